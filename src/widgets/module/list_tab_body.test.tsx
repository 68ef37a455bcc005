/*
 * Renders the virtualised list in an ion-content with a viewport of 1,000 px and rows of 100 px,
 * so the number of drawn rows can be bounded. It then rerenders with changed items and checks that
 * the same DOM node keeps the focus. The key function is tested on its own, without rendering.
 */
import { IonContent } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { VirtualListSpace } from '../../test_support/virtual_list_support';
import { IncrementalList, rowKeys } from './list_tab_body';

type Row = { id: string; name: string };
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `Row ${from + i}` }));

function List({ items }: { items: readonly Row[] }) {
  return (
    <IonContent>
      <VirtualListSpace viewportHeight={1000} itemHeight={100}>
        <IncrementalList
          items={items}
          keyOf={(row) => row.id}
          renderItem={(row) => (
            <button type="button" data-testid="row">
              {row.name}
            </button>
          )}
        />
      </VirtualListSpace>
    </IonContent>
  );
}

describe('module list', () => {
  it('draws the rows near the screen, not the whole list', async () => {
    render(<List items={rows(5000)} />);
    // The wait is needed: the list draws no rows until the promise for the page's scroll element
    // has resolved.
    expect(await screen.findByText('Row 0')).toBeInTheDocument();
    const drawn = screen.getAllByTestId('row').length;
    // Ten rows on a screen of 1,000 px, and those of the overscan below it.
    expect(drawn).toBeGreaterThanOrEqual(10);
    expect(drawn).toBeLessThan(40);
    expect(screen.queryByText('Row 4999')).toBeNull();
  });

  it('keeps a focused row, and its focus, when rows come before it or the list is read again', async () => {
    const first = rows(5);
    const view = render(<List items={first} />);
    const focused = await screen.findByText('Row 2');
    focused.focus();
    // Row 2 moves from index 2 to 4 and comes back as a new object, so only its key "2" ties it to
    // the old row.
    view.rerender(<List items={[...rows(2, 100), ...first.map((row) => ({ ...row }))]} />);
    await act(async () => {});
    expect(screen.getByText('Row 100')).toBeInTheDocument();
    expect(screen.getByText('Row 2')).toBe(focused);
    expect(document.activeElement).toBe(focused);
  });

  it.each([
    ['distinct keys as they are', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a repeated key made unique by its count', ['a', 'b', 'a', 'a'], ['a', 'b', 'a#1', 'a#2']],
  ])('keys rows: %s', (_name, keys, expected) => {
    expect(rowKeys(keys, (key) => key)).toEqual(expected);
  });
});
