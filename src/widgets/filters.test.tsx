/*
 * Checks the two folding filter widgets, CollapsibleFilterBar and FilterCard, through what a user
 * can see and press. The bar tests go through renderBar, which supplies default props and mock
 * callbacks; the card tests render directly. Fold state is read from the visibility of a filter
 * field and from the toggle button's name or aria-expanded, never from component internals.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CollapsibleFilterBar } from './collapsible_filter_bar';
import { TextEditingController } from './custom_text_field';
import { FilterCard } from './filter_card';

/**
 * Overrides are spread last, so they win over the defaults. Each call makes a new controller and
 * new mocks, so call counts start at zero, and the returned props let a test rerender with the
 * same objects.
 */
function renderBar(overrides: Partial<Parameters<typeof CollapsibleFilterBar>[0]> = {}) {
  const props = {
    controller: new TextEditingController(),
    hint: 'Search',
    hasActiveFilters: false,
    onSearch: vi.fn(),
    onApply: vi.fn(),
    onClear: vi.fn(),
    isLoading: false,
    filters: [<label key="s">Status<select aria-label="Status" /></label>, <input key="q" aria-label="Requester" />],
    ...overrides,
  };
  const view = render(<CollapsibleFilterBar {...props} />);
  return { props, view };
}

describe('CollapsibleFilterBar', () => {
  it('starts folded; Apply calls onApply once and folds, Clear stays open', async () => {
    const { props } = renderBar();
    // getByLabelText throws when nothing matches, so this also proves that folded fields stay in
    // the document and are merely hidden.
    expect(screen.getByLabelText('Status')).not.toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'More filters' }));
    expect(screen.getByLabelText('Status')).toBeVisible();

    // Clear has to come before Apply here: Apply folds the bar, and a role query skips buttons
    // that are hidden.
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(props.onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Hide filters' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(props.onApply).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Status')).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'More filters' })).toBeInTheDocument();
  });

  it('searches on the action key even while busy, when only Apply and Clear are disabled', async () => {
    const controller = new TextEditingController();
    const { props } = renderBar({ isLoading: true, controller });
    await userEvent.type(screen.getByRole('searchbox'), 'printer{Enter}');
    expect(controller.text).toBe('printer');
    expect(props.onSearch).toHaveBeenCalledTimes(1);
    // The bar is opened first because getByRole would not find Apply and Clear while they are
    // folded away.
    await userEvent.click(screen.getByRole('button', { name: 'More filters' }));
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeDisabled();
  });

  it('with no filters shows only the search field', () => {
    renderBar({ filters: [] });
    // With an empty filter list there is nothing to unfold, so the toggle must be gone too.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByRole('searchbox').closest('.orv-filter-bar__search-row')).toHaveStyle({ paddingRight: '12px' });
  });

  it('keeps its fold state across a rebuild with new parameters', async () => {
    const { props, view } = renderBar();
    await userEvent.click(screen.getByRole('button', { name: 'More filters' }));
    // The same component type at the same place keeps its React state, so the bar should stay
    // open. The two props after the spread override the false values in props.
    view.rerender(<CollapsibleFilterBar {...props} hasActiveFilters isLoading />);
    expect(screen.getByRole('button', { name: 'Hide filters' })).toHaveStyle({ color: '#FF9800' });
  });
});

describe('FilterCard', () => {
  it('folds and unfolds from its header', async () => {
    render(
      <FilterCard hasActiveFilters={false}>
        <input aria-label="Warehouse" />
      </FilterCard>,
    );
    const header = screen.getByRole('button', { name: /Filters/ });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByLabelText('Warehouse')).not.toBeVisible();
    await userEvent.click(header);
    expect(screen.getByLabelText('Warehouse')).toBeVisible();
    await userEvent.click(header);
    expect(screen.getByLabelText('Warehouse')).not.toBeVisible();
  });

  // Expected margins follow the CSS order top, right, bottom, left, not the order of the object's
  // keys: left 12, top 10, right 12, bottom 2 becomes '10px 12px 2px 12px'. An undefined margin
  // falls back to 10 below.
  it.each([
    [false, undefined, '0px 0px 10px 0px'],
    [true, { left: 12, top: 10, right: 12, bottom: 2 }, '10px 12px 2px 12px'],
  ])('active %s: header colour, dot and margin', (active, margin, expectedMargin) => {
    const { container } = render(
      <FilterCard hasActiveFilters={active} margin={margin}>
        <span />
      </FilterCard>,
    );
    expect(container.firstElementChild).toHaveStyle({ margin: expectedMargin });
    expect(screen.queryByTestId('active-filters-dot') !== null).toBe(active);
    const header = screen.getByRole('button', { name: /Filters/ });
    // The inactive colour is a CSS variable with no computed value to compare here, so the inline
    // style is read as written.
    if (active) expect(header).toHaveStyle({ color: '#FF9800' });
    else expect(header.style.color).toBe('var(--orv-outline)');
  });
});
