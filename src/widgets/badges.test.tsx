import { render, screen } from '@testing-library/react';
import { PriorityBadge } from './priority_badge';
import { StatusBadge } from './status_badge';
import { BADGE_COLORS } from './badge_palette';
import { contrastOf } from './module/module_colors';

function chip(container: HTMLElement) {
  const el = container.querySelector<HTMLElement>('.orv-badge')!;
  return {
    color: el.dataset.color,
    icon: el.querySelector('ion-icon')?.getAttribute('data-icon'),
    label: el.querySelector('.orv-badge__label')?.textContent ?? null,
  };
}

describe('StatusBadge', () => {
  it.each([
    ['completed', 'green', 'check-circle', 'Completed'],
    ['Completed', 'green', 'check-circle', 'Completed'],
    ['IN_PROGRESS', 'blue', 'timelapse', 'In Progress'],
    ['pending', 'orange', 'pending', 'Pending'],
    ['cancelled', 'red', 'cancel', 'Cancelled'],
    ['status_cancelled', 'grey', 'help', 'Cancelled'],
    ['todo', 'grey', 'help', 'To Do'],
    ['status_todo', 'grey', 'help', 'To Do'],
    ['review', 'grey', 'help', 'Review'],
    ['testing', 'grey', 'help', 'Testing'],
    ['waiting_approval', 'grey', 'help', 'Waiting_approval'],
    ['DONE', 'grey', 'help', 'Done'],
    ['constructor', 'grey', 'help', 'Constructor'],
    ['', 'grey', 'help', ''],
  ])('%j → %s chip, %s icon, label %j', (status, color, icon, label) => {
    const { container } = render(<StatusBadge status={status} />);
    expect(chip(container)).toEqual({ color, icon, label });
  });

  it('draws the shade-700 text on the shade-50 fill, darkened just enough to read', () => {
    const { container } = render(<StatusBadge status="completed" />);
    expect(container.querySelector('.orv-badge')).toHaveStyle({ color: BADGE_COLORS.green.text, background: '#E8F5E9' });
    expect(BADGE_COLORS.grey.text).toBe('#616161');
  });

  // The fill is light in both themes, so the text must read on the fill itself.
  it.each(Object.values(BADGE_COLORS).map((c) => [c.name, c] as const))('%s text keeps 4.5:1 on its fill', (_name, colors) => {
    expect(contrastOf(colors.text, colors.fill)).toBeGreaterThanOrEqual(4.5);
    expect(colors.textRgb).toBe(colors.text.slice(1).match(/../g)!.map((h) => Number.parseInt(h, 16)).join(', '));
  });

  it('shows the icon alone when showLabel is off', () => {
    const { container } = render(<StatusBadge status="completed" showLabel={false} />);
    expect(chip(container).label).toBeNull();
    expect(screen.queryByText('Completed')).not.toBeInTheDocument();
  });
});

describe('PriorityBadge', () => {
  it.each([
    ['URGENT', 'red', 'warning', 'Urgent'],
    ['high', 'orange', 'arrow-up', 'High'],
    ['Medium', 'blue', 'remove', 'Medium'],
    ['low', 'green', 'arrow-down', 'Low'],
    ['critical', 'grey', 'horizontal-rule', 'Critical'],
    ['', 'grey', 'horizontal-rule', ''],
  ])('%j → %s chip, %s icon, label %j', (priority, color, icon, label) => {
    const { container } = render(<PriorityBadge priority={priority} />);
    expect(chip(container)).toEqual({ color, icon, label });
  });
});
