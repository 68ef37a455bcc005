import { expect, openApp, test } from './fixtures';

test('the built app starts with no uncaught error', async ({ page, pageProblems }) => {
  await openApp(page);
  await expect(page.getByText('Orvalis')).toBeVisible();
  expect(pageProblems).toEqual([]);
});
