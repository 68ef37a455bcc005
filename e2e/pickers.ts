import { expect, type Locator, type Page } from '@playwright/test';

// Driving the calendar pickers of the module forms as a user does: page the months, tap the day.

/** The open picker dialog of that class ("orv-date-picker" or "orv-date-range-picker"). */
export const openPicker = (page: Page, kind: 'orv-date-picker' | 'orv-date-range-picker' = 'orv-date-picker') => page.locator(`ion-modal.${kind}.show-modal`).last();

/** Year and month (1 to 12) of the month the calendar shows. */
export async function shownMonth(picker: Locator): Promise<{ year: number; month: number }> {
  return picker.locator('ion-datetime').evaluate((host) => {
    const box = host.getBoundingClientRect();
    const days = [...host.shadowRoot!.querySelectorAll<HTMLElement>('.calendar-day[data-day]:not(.calendar-day-adjacent-day)')];
    const inView = days.find((day) => {
      const r = day.getBoundingClientRect();
      return r.width > 0 && r.left >= box.left - 1 && r.right <= box.right + 1;
    });
    if (!inView) throw new Error('No day of the calendar is in view');
    return { year: Number(inView.dataset.year), month: Number(inView.dataset.month) };
  });
}

/** The day button of a "YYYY-MM-DD" day in the open calendar. */
export function dayButton(picker: Locator, day: string): Locator {
  const [y, m, d] = day.split('-').map(Number);
  return picker.locator(`ion-datetime .calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]:not(.calendar-day-adjacent-day)`);
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The month the calendar's header names ("November 2026"), once the days in view show it too. */
async function settledMonth(picker: Locator): Promise<{ year: number; month: number } | null> {
  const header = await picker.getByRole('button', { name: 'Show year picker' }).textContent();
  const match = /([A-Za-z]+)\s+(\d{4})/.exec(header ?? '');
  if (!match) return null;
  const named = { year: Number(match[2]), month: MONTHS.indexOf(match[1]) + 1 };
  const inView = await shownMonth(picker).catch(() => null);
  return inView && inView.year === named.year && inView.month === named.month ? named : null;
}

/** Pages the calendar to the day's month and taps the day. */
export async function tapDay(picker: Locator, day: string): Promise<void> {
  const [y, m] = day.split('-').map(Number);
  for (let step = 0; step < 40; step += 1) {
    await expect.poll(() => settledMonth(picker)).not.toBeNull();
    const shown = (await settledMonth(picker))!;
    const diff = (y - shown.year) * 12 + (m - shown.month);
    if (diff === 0) break;
    await picker.getByRole('button', { name: diff > 0 ? 'Next month' : 'Previous month' }).click();
    await expect
      .poll(async () => {
        const now = await settledMonth(picker);
        return now !== null && (now.year !== shown.year || now.month !== shown.month);
      })
      .toBe(true);
  }
  await dayButton(picker, day).click();
}

/** The day the calendar marks as chosen, "YYYY-MM-DD"; null when none is. */
export async function chosenDay(picker: Locator): Promise<string | null> {
  return picker.locator('ion-datetime').evaluate((host) => {
    const day = host.shadowRoot!.querySelector<HTMLElement>('.calendar-day.calendar-day-active:not(.calendar-day-adjacent-day)');
    if (!day) return null;
    const pad = (n: string | undefined) => String(n).padStart(2, '0');
    return `${day.dataset.year}-${pad(day.dataset.month)}-${pad(day.dataset.day)}`;
  });
}

/** Opens the date field of that label, picks the day and confirms. */
export async function pickDate(page: Page, scope: Locator, label: string, day: string): Promise<void> {
  await scope.getByRole('button', { name: new RegExp(`^${label} `) }).click();
  const picker = openPicker(page);
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await tapDay(picker, day);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
}

/** Picks a range in the open range picker: first day, last day, then Save. */
export async function pickRange(page: Page, from: string, to: string): Promise<void> {
  const picker = openPicker(page, 'orv-date-range-picker');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await tapDay(picker, from);
  await tapDay(picker, to);
  await expect(picker.getByTestId('range-picks')).toHaveText(`${from} – ${to}`);
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(picker).toBeHidden();
}
