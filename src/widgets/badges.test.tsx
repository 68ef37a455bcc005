/*
 * Renders the status and priority badges and checks the chip that reaches the page: its colour
 * name, icon name and label. `chip` reads these from the data attributes and label element
 * `BadgeChip` writes, so the tables compare plain values. Other tests recompute the contrast of
 * the palette's text and fills for both themes.
 */
import { render, screen } from '@testing-library/react';
import { PriorityBadge } from './priority_badge';
import { StatusBadge } from './status_badge';
import { BADGE_COLORS } from './badge_palette';
import { contrastOf } from './module/module_colors';

/**
 * `label` is null when the label element is absent and '' when it is present but empty, so a
 * hidden label and an empty status stay distinguishable.
 */
function chip(container: HTMLElement) {
  const el = container.querySelector<HTMLElement>('.orv-badge')!;
  return {
    color: el.dataset.color,
    icon: el.querySelector('ion-icon')?.getAttribute('data-icon'),
    label: el.querySelector('.orv-badge__label')?.textContent ?? null,
  };
}

describe('StatusBadge', () => {
  // Known statuses match in any case, while a prefixed one such as 'status_cancelled' gets the
  // label but not the colour. 'constructor' catches a lookup that would find a member inherited
  // from `Object.prototype`.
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
    // Grey's 700 shade already reads on its fill, so it must come through unchanged.
    expect(BADGE_COLORS.grey.text).toBe('#616161');
  });

  // Light: a pastel fill; dark: the shade's tint laid over the dark card.
  it.each(Object.values(BADGE_COLORS).map((c) => [c.name, c] as const))('%s text keeps 4.5:1 on its fill in both themes', (_name, colors) => {
    expect(contrastOf(colors.text, colors.fill)).toBeGreaterThanOrEqual(4.5);
    // The border is painted from a separate string, which must name the same colour as `text`:
    // '#616161' gives '97, 97, 97'.
    expect(colors.textRgb).toBe(colors.text.slice(1).match(/../g)!.map((h) => Number.parseInt(h, 16)).join(', '));
    // The dark fill is translucent, so its contrast can only be measured once it is blended over
    // the card.
    const [r, g, b, a] = /rgba\(([^)]+)\)/.exec(colors.dark.fill)![1].split(',').map(Number);
    const card = [0x1f, 0x29, 0x37];
    // Each channel moves from the card towards the tint by the alpha: 56 over 31 at 0.24 gives 31
    // + 25 * 0.24 = 37, written '25'.
    const darkFill = `#${[r, g, b].map((c, i) => Math.round(card[i] + (c - card[i]) * a).toString(16).padStart(2, '0')).join('')}`;
    expect(contrastOf(colors.dark.text, darkFill)).toBeGreaterThanOrEqual(4.5);
    // No pale chip on a dark card: the fill stays near the card.
    expect(contrastOf(darkFill, '#1f2937')).toBeLessThan(1.6);
  });

  it('draws the dark tones while the dark palette is on', () => {
    document.documentElement.classList.add('ion-palette-dark');
    try {
      const { container } = render(<StatusBadge status="completed" />);
      expect(container.querySelector('.orv-badge')).toHaveStyle({ color: BADGE_COLORS.green.dark.text, background: BADGE_COLORS.green.dark.fill });
    } finally {
      // The root element outlives the test, so the class must go even when the assertion fails, or
      // later tests would draw dark tones.
      document.documentElement.classList.remove('ion-palette-dark');
    }
  });

  it('shows the icon alone when showLabel is off', () => {
    const { container } = render(<StatusBadge status="completed" showLabel={false} />);
    expect(chip(container).label).toBeNull();
    expect(screen.queryByText('Completed')).not.toBeInTheDocument();
  });
});

describe('PriorityBadge', () => {
  // 'critical' and '' are not among the known priorities, so both fall back to grey with the
  // horizontal rule.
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
