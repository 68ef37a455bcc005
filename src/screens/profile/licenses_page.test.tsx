import { fireEvent, screen, waitFor } from '@testing-library/react';
import { LicensesPage } from './licenses_page';
import { FakeAuth, installFakeNavigator, installMemoryStorage, renderInScope, resetTestSupport } from '../../test_support/profile_test_support';

afterEach(() => resetTestSupport());

describe('LicensesPage', () => {
  it('lists each shipped package with its version and licence, opening to the licence text', async () => {
    await installMemoryStorage();
    const navigator = installFakeNavigator();
    // The three rows cover a full entry, an entry with an empty text, and a row without a name,
    // which readEntries drops.
    const load = vi.fn(async () => [
      { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License\n\nCopyright (c) Meta Platforms' },
      { name: 'firebase', version: '12.19.0', license: 'Apache-2.0', text: '' },
      { version: 'no name: left out' },
    ]);
    await renderInScope(<LicensesPage languageCode="de" load={load} />, new FakeAuth());
    await waitFor(() => expect(screen.getByTestId('licenses-list')).toBeInTheDocument());
    expect(screen.getByText('Lizenzen')).toBeInTheDocument();
    const entries = [...document.querySelectorAll('.orv-licenses__entry')];
    // The name and the meta line sit in adjacent spans, so textContent joins them without a space:
    // "react" and "19.3.1 · MIT" read as "react19.3.1 · MIT".
    expect(entries.map((e) => e.querySelector('summary')?.textContent)).toEqual(['react19.3.1 · MIT', 'firebase12.19.0 · Apache-2.0']);
    expect(entries[0].querySelector('pre')?.textContent).toContain('Copyright (c) Meta Platforms');
    // Without a text of its own a package shows its licence's name.
    expect(entries[1].querySelector('pre')?.textContent).toBe('Apache-2.0');
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector('ion-button[aria-label="Back"]')!);
    expect(navigator.pop).toHaveBeenCalled();
  });

  it('shows no list when the build left none', async () => {
    await installMemoryStorage();
    installFakeNavigator();
    // A rejected loader has to end in the failed state, which draws a dash in place of the list.
    await renderInScope(<LicensesPage languageCode="en" load={async () => Promise.reject(new Error('404'))} />, new FakeAuth());
    await waitFor(() => expect(document.querySelector('.orv-licenses__empty')).not.toBeNull());
    expect(screen.queryByTestId('licenses-list')).toBeNull();
  });
});
