/*
 * Covers two paths that start at the Profile tab: the list of package licences behind the about
 * box, and the swipe between the tabs of the profile editor. Both sign in with the demo account
 * first. The swipe is made with raw mouse moves, so the editor must have stopped moving before its
 * position is measured.
 */
import { expect, test } from './fixtures';
import { homeShell, signInAsDemo, startAsReturningUser, topPage } from './session';

test('the about box opens the licences of the shipped packages, gathered by the build', async ({ page }) => {
  await startAsReturningUser(page);
  await signInAsDemo(page);
  await homeShell(page).getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByTestId('about-dialog').getByRole('button', { name: 'View licenses' }).click();
  const list = topPage(page).getByTestId('licenses-list');
  await expect(list).toBeVisible();
  // The anchors in the pattern keep out packages whose names merely contain the word, such as
  // `react-dom`.
  const react = list.locator('.orv-licenses__entry').filter({ has: page.locator('.orv-licenses__name', { hasText: /^react$/ }) });
  await expect(react.locator('summary')).toContainText('MIT');
  await react.locator('summary').click();
  await expect(react.locator('pre')).toContainText('Permission is hereby granted');
  // `count()` does not wait, but the entry opened above shows that the list has been drawn.
  expect(await list.locator('.orv-licenses__entry').count()).toBeGreaterThan(20);
});

test('the profile-editing tabs turn with a sideways swipe', async ({ page }) => {
  await startAsReturningUser(page);
  await signInAsDemo(page);
  await homeShell(page).getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const editor = topPage(page);
  const passwordTab = editor.getByRole('tab', { name: 'Change Password' });
  await expect(passwordTab).toHaveAttribute('aria-selected', 'false');
  const pages = editor.locator('.orv-edit-profile__pages');
  // Once the page has come in: the Material transition rises it from below with x already at 0,
  // so its box is read only when no finite animation runs on it or inside it.
  await expect
    .poll(() =>
      editor.evaluate((root) =>
        root.getAnimations({ subtree: true }).filter((run) => run.playState === 'running' && run.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  // A missing box gives -1, so the poll goes on until the pages exist and sit at the left edge.
  await expect.poll(async () => Math.round((await pages.boundingBox())?.x ?? -1)).toBe(0);
  const area = (await pages.boundingBox())!;
  // Below the fields: a drag inside one selects its text.
  const y = area.y + area.height - 30;
  // Confirms that the drag will start on the pages and outside any text field. If nothing lies at
  // the point, the second `closest` yields undefined, which is not null, so the result is false.
  const under = await page.evaluate(([x, py]) => document.elementFromPoint(x, py)?.closest('.orv-edit-profile__pages') !== null && document.elementFromPoint(x, py)?.closest('input, textarea') === null, [area.x + area.width / 2, y]);
  expect(under).toBe(true);
  // Keeps `y` fixed and moves in two legs of four steps, so the page receives a run of sideways
  // moves instead of a single jump.
  const drag = async (from: number, to: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move((from + to) / 2, y, { steps: 4 });
    await page.mouse.move(to, y, { steps: 4 });
    await page.mouse.up();
  };
  // With an area 400 wide at x 0 this drags from 360 to 40, leftwards, to the password tab; the
  // reverse drag returns to the first one.
  await drag(area.x + area.width - 40, area.x + 40);
  await expect(passwordTab).toHaveAttribute('aria-selected', 'true');
  await drag(area.x + 40, area.x + area.width - 40);
  await expect(editor.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
});
