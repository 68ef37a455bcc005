/*
 * Renders TaskCard with tasks built through TaskModel.fromJson, so the tests cover the path from
 * server JSON to the drawn card. One helper supplies a plain task and another renders it with a
 * mock onTap; a test passes in just the fields it cares about. The checks look at class names, the
 * accessible name and the text direction.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { TaskModel } from '../models/task_model';
import { AppLocalizations, L10nContext } from '../utils/app_localizations';
import { loadTranslations } from '../utils/translations';
import { TaskCard } from './task_card';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * `extra` is spread last, so it replaces a default such as the status as well as adding fields.
 */
const task = (extra: Record<string, unknown> = {}) => TaskModel.fromJson({ id: 7, title: 'Pay invoices', status: 'todo', priority: 'high', ...extra });

function renderCard(extra: Record<string, unknown> = {}) {
  const onTap = vi.fn();
  const view = render(<TaskCard task={task(extra)} onTap={onTap} />);
  return { onTap, card: view.container.querySelector('.orv-task-card') as HTMLElement };
}

describe('TaskCard', () => {
  it('draws a completed task due yesterday as overdue and struck through', () => {
    // The due date is counted back from now, so the test does not age. Being completed does not
    // lift the overdue look.
    const { card } = renderCard({ status: 'completed', due_date: new Date(Date.now() - DAY).toISOString() });
    expect(card).toHaveClass('orv-task-card--overdue');
    expect(screen.getByText('Pay invoices')).toHaveClass('orv-task-card__title--done');
    expect(card.querySelector('.orv-task-card__due-text')).toHaveTextContent(/overdue/i);
  });

  it.each([
    ['Completed', false],
    ['completed', true],
  ])('strikes through status %j: %s', (status, struck) => {
    renderCard({ status });
    // The card compares the status exactly, so "Completed" with a capital stays unstruck although
    // StatusBadge ignores case.
    expect(screen.getByText('Pay invoices').classList.contains('orv-task-card__title--done')).toBe(struck);
  });

  it('shows only the title row and status row without description, due date or assignee', () => {
    const { card } = renderCard({ description: '' });
    expect(card.querySelector('.orv-task-card__description')).toBeNull();
    expect(card.querySelector('.orv-task-card__due')).toBeNull();
    expect(card.querySelector('.orv-task-card__assignee')).toBeNull();
    expect(card.querySelector('.orv-task-card__counters')).toBeNull();
    expect(card).not.toHaveClass('orv-task-card--overdue');
  });

  it('shows one counter for photos when comments are absent and files empty', () => {
    const photo = (id: number) => ({ id, task_id: 7, file_path: `uploads/${id}.jpg` });
    // Comments are left out and files is an empty list: both count as 0 and are dropped, which
    // leaves the one pair of photos and 3.
    const { card } = renderCard({ files: [], photos: [photo(1), photo(2), photo(3)] });
    const counters = [...card.querySelectorAll('.orv-task-card__counter')];
    expect(counters.map((c) => [c.getAttribute('data-counter'), c.textContent])).toEqual([['photos', '3']]);
  });

  it('is named by the words it shows and calls onTap', () => {
    const { onTap } = renderCard({ assigned_user_name: 'Ada Lovelace' });
    // The name is joined from the card's contents in page order. The avatar is hidden from the
    // accessibility tree, so its initials must not turn up between "To Do" and the name.
    const card = screen.getByRole('button', { name: 'Pay invoices High To Do Ada Lovelace' });
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    // One call comes from the click and one from Enter, which is sent to the card itself because
    // the handler ignores keys from inner elements.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('is named in Arabic with the Arabic status and priority words, never the raw codes', async () => {
    const ar = await loadTranslations('ar');
    render(
      <L10nContext.Provider value={AppLocalizations.forLocale({ languageCode: 'ar', countryCode: 'SA' })}>
        <TaskCard task={task({ status: 'in_progress', priority: 'medium' })} onTap={() => undefined} />
      </L10nContext.Provider>,
    );
    // The expected words come from the loaded Arabic table, so rewording a translation does not
    // break the test.
    expect(screen.getByRole('button')).toHaveAccessibleName(`Pay invoices ${ar!.medium} ${ar!.in_progress}`);
  });

  it('lets the texts people wrote take their own direction', () => {
    const { card } = renderCard({ title: 'Quarterly report', description: 'تقرير', assigned_user_name: 'Ada Lovelace' });
    // The assignee selector goes down to the text span, since the direction sits there and not on
    // the row with the avatar.
    for (const selector of ['.orv-task-card__title', '.orv-task-card__description', '.orv-task-card__assignee .orv-task-card__small']) {
      expect(card.querySelector(selector)).toHaveAttribute('dir', 'auto');
    }
  });
});
