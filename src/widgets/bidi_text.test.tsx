/*
 * Checks that `LtrText` wraps its text in a left-to-right `bdi` and offers line breaks inside an
 * e-mail address.
 */
import { render } from '@testing-library/react';
import { LtrText } from './bidi_text';

describe('LtrText', () => {
  it.each([
    ['a ticket number', 'TKT-00045', 'TKT-00045'],
    ['an amount with its currency', 'USD 91,191.50', 'USD 91,191.50'],
    ['a sign at its edge', '#45', '#45'],
    ['an e-mail address, breakable after "@" and before its dots', 'mei.evans@helios.example', 'mei<wbr>.evans@<wbr>helios<wbr>.example'],
  ])('isolates %s left to right', (_name, text, markup) => {
    const { container } = render(<LtrText>{text}</LtrText>);
    const bdi = container.querySelector('bdi')!;
    expect(bdi.getAttribute('dir')).toBe('ltr');
    expect(bdi.innerHTML).toBe(markup);
    // A `wbr` adds no characters, so the page's text must still equal the input exactly.
    expect(bdi.textContent).toBe(text);
  });
});
