/*
 * Renders the list skeletons and counts placeholders by their test id, which SkeletonLoader puts
 * on its wrapper once per card or row.
 */
import { render, screen } from '@testing-library/react';
import { NotificationListSkeleton, TaskListSkeleton } from './skeleton_loader';

describe('skeleton lists', () => {
  it.each([
    [0, 0],
    [4, 4],
  ])('TaskListSkeleton of %i shows %i shimmering cards', (count, expected) => {
    const { container } = render(<TaskListSkeleton count={count} />);
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(expected);
    // Zero must leave no wrapper div behind either.
    if (count === 0) expect(container).toBeEmptyDOMElement();
  });

  it('NotificationListSkeleton puts a divider between two rows only', () => {
    const { container } = render(<NotificationListSkeleton count={6} />);
    expect(screen.getAllByTestId('skeleton')).toHaveLength(6);
    // Six rows have five gaps, so neither end carries a divider.
    expect(container.querySelectorAll('.orv-divider')).toHaveLength(5);
  });
});
