/*
 * Checks what the app loads and paints from its first frame to the signed-in screens, by watching
 * script requests and sampling the page from inside. Listeners, routes and init scripts are set
 * before the page opens, because they see only what comes after them. Chunks are told apart by
 * their hashed file names, which shows whether a language or the signed-in code was fetched, and
 * when. The later groups walk the screens looking for undrawn Ionic elements, and hold a long task
 * list to its scroll position across a refresh.
 */
import type { Page } from '@playwright/test';
import { ar } from '../src/utils/translations/ar';
import { de } from '../src/utils/translations/de';
import { en } from '../src/utils/translations/en';
import { tasksOf } from '../fake-server/src/seed/tasks';
import { expect, openApp, test } from './fixtures';
import { expectHome, homeShell, signInAsDemo, startAsReturningUser, submitSignIn, useLanguageBeforeLoad, DEMO_EMAIL, DEMO_PASSWORD } from './session';

/**
 * Matches a language code, a dash and an eight-character hash, as in "/assets/de-AbC12_x9.js".
 * English is not in the list. A language added to the app has to be added here to be noticed.
 */
const LANGUAGE_CHUNK = /\/assets\/(tr|de|fr|es|it|pt|ja|zh|ar|et|lv|lt|ru|pl|cs)-[\w-]{8}\.js$/;
const SIGNED_IN_CHUNK = /\/assets\/signed_in_routes-[\w-]{8}\.js$/;

/** The JavaScript files the page asks for, in order. */
function scriptRequests(page: Page): string[] {
  // The array is returned at once and keeps growing as requests come in, so callers must call this
  // before opening the page and can read the same array again later.
  const urls: string[] = [];
  page.on('request', (request) => {
    // The second test catches .js files requested under another resource type. Only the path is
    // kept, so the patterns can anchor at ".js".
    if (request.resourceType() === 'script' || request.url().endsWith('.js')) urls.push(new URL(request.url()).pathname);
  });
  return urls;
}

test.describe('start-up', () => {
  test('the splash shows its name in the first frame it paints', async ({ page, pageProblems }) => {
    await page.addInitScript(() => {
      const seen: { opacity: number; visible: boolean }[] = [];
      (window as unknown as { splashFrames: typeof seen }).splashFrames = seen;
      // Runs in an animation frame, just before the browser paints, so the first sample describes
      // the first painted frame that holds the name. Until the name exists nothing is recorded and
      // the look repeats; it stops after three samples.
      const look = () => {
        const name = document.querySelector('.orv-splash__name');
        if (name) {
          let opacity = 1;
          // Computed opacity leaves out the ancestors, so they are multiplied in: a name at 1
          // inside a parent at 0.5 counts as 0.5.
          for (let node: Element | null = name; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
          const box = name.getBoundingClientRect();
          seen.push({ opacity, visible: getComputedStyle(name).visibility === 'visible' && box.width > 0 && box.height > 0 });
        }
        if (seen.length < 3) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openApp(page);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    const frames = await page.evaluate(() => (window as unknown as { splashFrames: { opacity: number; visible: boolean }[] }).splashFrames);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames[0]).toEqual({ opacity: 1, visible: true });
    expect(pageProblems).toEqual([]);
  });

  test('the sign-in page carries English only, and the signed-in screens come in the background before the tap', async ({ page, pageProblems }) => {
    const scripts = scriptRequests(page);
    await startAsReturningUser(page);
    await openApp(page);
    await expect(page.locator('.orv-login')).toBeVisible({ timeout: 15_000 });
    expect(scripts.filter((url) => LANGUAGE_CHUNK.test(url))).toEqual([]);
    await expect.poll(() => scripts.some((url) => SIGNED_IN_CHUNK.test(url))).toBe(true);

    // Marks where the list stands before the tap, so the slice below holds only later requests.
    // The chunk has already been seen at this point, and asking for it again would fail the test.
    const beforeTap = scripts.length;
    await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectHome(page);
    expect(scripts.slice(beforeTap).filter((url) => SIGNED_IN_CHUNK.test(url))).toEqual([]);
    expect(pageProblems).toEqual([]);
  });

  test('on a page with no idle spell the signed-in screens come with the first key typed', async ({ page, pageProblems }) => {
    const scripts = scriptRequests(page);
    // Work that keeps arriving leaves the page never idle.
    await page.addInitScript(() => {
      setInterval(() => {
        // Blocks the main thread for about 20 ms in every 50, which leaves only short gaps between
        // the ticks.
        for (const end = performance.now() + 20; performance.now() < end; );
      }, 50);
    });
    await startAsReturningUser(page);
    await openApp(page);
    await expect(page.locator('.orv-login')).toBeVisible({ timeout: 15_000 });
    // An absence cannot be polled for: the check would pass at once. The page first gets time in
    // which a background load would have shown itself.
    await page.waitForTimeout(1500);
    expect(scripts.filter((url) => SIGNED_IN_CHUNK.test(url))).toEqual([]);
    // One real key press, not a fill, since the first key is what should start the load.
    await page.locator('.orv-login').getByLabel('Email').press('d');
    await expect.poll(() => scripts.some((url) => SIGNED_IN_CHUNK.test(url))).toBe(true);
    expect(pageProblems).toEqual([]);
  });

  test('a sign-in before the signed-in screens have arrived opens the home shell once they do', async ({ page, pageProblems }) => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let release: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (release = resolve));
    // Holds only the signed-in chunk, until release is called. Everything else loads as usual, so
    // the sign-in itself can go through.
    await page.route(SIGNED_IN_CHUNK, async (route) => {
      await arrived;
      await route.continue();
    });
    await startAsReturningUser(page);
    await openApp(page);
    await expect(page.locator('.orv-login')).toBeVisible({ timeout: 15_000 });
    await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    // Leaves time for the shell to appear wrongly; without the pause the count of zero would hold
    // straight after the tap.
    await page.waitForTimeout(1000);
    await expect(homeShell(page)).toHaveCount(0);
    release();
    await expectHome(page);
    // The shell alone could stand empty, so a drawn card shows that the late code also runs and
    // loads its data.
    await expect(page.locator('.orv-task-list-page .orv-task-card').first()).toBeVisible();
    expect(pageProblems).toEqual([]);
  });

  test('a stored language is on the first screen that shows text, with no English before it', async ({ page, pageProblems }) => {
    const scripts = scriptRequests(page);
    await startAsReturningUser(page);
    await useLanguageBeforeLoad(page, 'de');
    // Every text the sign-in screen ever shows, from its first frame on.
    await page.addInitScript(() => {
      // Keeps each distinct text once. The observer is called after each batch of DOM changes and
      // before the next paint, so a text shown for a single frame is caught as well.
      const texts = new Set<string>();
      (window as unknown as { loginTexts: Set<string> }).loginTexts = texts;
      new MutationObserver(() => {
        const login = document.querySelector('.orv-login');
        if (login) texts.add(login.textContent ?? '');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openApp(page);
    await expect(page.locator('.orv-login')).toContainText(de.welcome_back, { timeout: 15_000 });
    // A Set does not come through evaluate as a list, so it is spread into an array inside the
    // page.
    const texts = await page.evaluate(() => [...(window as unknown as { loginTexts: Set<string> }).loginTexts]);
    expect(texts.length).toBeGreaterThan(0);
    // Each recorded text must hold the German greeting, so a sign-in screen drawn empty first
    // would fail just like an English one.
    for (const text of texts) {
      expect(text).not.toContain(en.welcome_back);
      expect(text).toContain(de.welcome_back);
    }
    // The hash is cut off, "/assets/de-AbC12_x9.js" becoming "/assets/de". Comparing the whole
    // list also rules out a second language and a repeated request.
    expect(scripts.filter((url) => LANGUAGE_CHUNK.test(url)).map((url) => url.replace(/-[\w-]{8}\.js$/, ''))).toEqual(['/assets/de']);
    expect(pageProblems).toEqual([]);
  });
});

/** Every Ionic element on the page is defined and drawn: none was left out of the build. */
async function undefinedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const missing = new Set<string>();
    // Looks at the document's own tree only; elements inside shadow roots are not visited.
    for (const element of document.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      if (!tag.startsWith('ion-')) continue;
      // A registered tag is not enough: Ionic adds the "hydrated" class once a component has
      // loaded, so an element that never got that far is reported too. Each tag is named once,
      // however many elements share it.
      if (!customElements.get(tag) || !element.classList.contains('hydrated')) missing.add(tag);
    }
    return [...missing];
  });
}

test.describe('every screen draws its Ionic components', () => {
  for (const [name, language, dark] of [
    ['light', 'en', false],
    ['dark', 'en', true],
    ['Arabic', 'ar', false],
  ] as const) {
    test(`in ${name}`, async ({ page, fake, pageProblems }) => {
      const texts = language === 'ar' ? ar : en;
      await startAsReturningUser(page);
      await useLanguageBeforeLoad(page, language);
      if (dark) {
        // Preferences are stored JSON-encoded, so the stored value carries its own quotes.
        await page.addInitScript(() => localStorage.setItem('orvalis.theme_mode', JSON.stringify('dark')));
      }
      await page.goto('/');
      // The shared sign-in steps find fields and buttons by their English labels. In Arabic the
      // fields are found by input type and the button by its translated text.
      if (language === 'ar') {
        await expect(page.locator('.orv-login')).toBeVisible({ timeout: 15_000 });
        const form = page.locator('.orv-login');
        await form.locator('input[type="email"]').fill(DEMO_EMAIL);
        await form.locator('input[type="password"]').fill(DEMO_PASSWORD);
        await form.getByRole('button', { name: ar.sign_in }).click();
        await expect(homeShell(page)).toBeVisible({ timeout: 15_000 });
      } else {
        await signInAsDemo(page);
      }
      const missing: Record<string, string[]> = {};
      // Notes the gaps per screen instead of failing at the first, so the one check at the end
      // names them all. The pause gives page moves and late components time to finish; it must
      // stay longer than they take.
      const look = async (screen: string) => {
        await page.waitForTimeout(400);
        const found = await undefinedIonicElements(page);
        if (found.length) missing[screen] = found;
      };
      // Found by key and not by label, so the walk is the same in both languages.
      const destination = (key: string) => page.locator(`.orv-home__destination[data-destination="${key}"]`);

      await expect(page.locator('.orv-task-list-page .orv-task-card').first()).toBeVisible();
      await look('task list');
      await page.locator('.orv-task-list-page').getByRole('button', { name: texts.filter }).click();
      await look('task filters');
      // Closes the filters so that the card behind them can be tapped.
      await page.keyboard.press('Escape');
      await page.locator('.orv-task-list-page .orv-task-card').first().click();
      await expect(page.locator('.orv-task-detail-page')).toBeVisible();
      await look('task detail');
      await page.goBack();
      await expect(homeShell(page)).toBeVisible();
      for (const key of ['dashboard', 'modules', 'profile']) {
        await destination(key).click();
        await look(key);
      }
      // The notifications button is looked up inside the task list page, so the walk has to return
      // to that tab first.
      await destination('tasks').click();
      await page.locator('.orv-task-list-page').getByRole('button', { name: texts.notifications }).click();
      await expect(page.locator('.orv-notifications')).toBeVisible();
      await look('notifications');
      expect(missing).toEqual({});
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      if (dark) await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      expect(fake.url).toBeTruthy();
      expect(pageProblems).toEqual([]);
    });
  }
});

test.describe('a long task list', () => {
  test('a refresh after more pages are loaded keeps the rows below and the one on screen where it was', async ({ page, fake, pageProblems }) => {
    // Seeded before the first load, so the list starts out long enough to have a second page.
    await (await page.request.post(`${fake.url}/__fake/seed-tasks?count=400`)).json();
    await startAsReturningUser(page);
    await signInAsDemo(page);
    const list = page.locator('.orv-task-list-page');
    await expect(list.locator('.orv-task-card').first()).toBeVisible();
    // Scrolls by a distance, not to a position. The element that really scrolls sits inside
    // ion-content and is reached through getScrollElement.
    const scroller = async (by: number) =>
      list.locator('ion-content').evaluate(async (content, delta) => {
        const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        element.scrollTop += delta;
      }, by);
    // Down past the first page, so the second one is loaded.
    let secondPage = false;
    page.on('request', (request) => {
      // The word boundary keeps page=20 from counting as page 2.
      if (/\/api\/v2\/tasks\?page=2\b/.test(request.url())) secondPage = true;
    });
    // Small steps with a pause let the list notice each position and ask for more. The loop ends
    // at the first request for page 2, or after 200 steps, at most 120,000 px, so a list that
    // never loads fails below instead of hanging.
    for (let i = 0; i < 200 && !secondPage; i++) {
      await scroller(600);
      await page.waitForTimeout(30);
    }
    expect(secondPage).toBe(true);
    // Goes on into the newly loaded rows, then lets the list settle, as the position measured next
    // must not still be moving.
    await scroller(3000);
    await page.waitForTimeout(500);
    // The card in the middle of the screen.
    const id = await list.locator('.orv-task-card[data-task-id]').evaluateAll((cards) => {
      const middle = window.innerHeight / 2;
      // In a window 800 px high the middle is 400, so a card from 350 to 450 is the hit. If the
      // middle falls between two cards the id is empty, and the next check stops the test.
      const hit = cards.find((c) => {
        const box = c.getBoundingClientRect();
        return box.top <= middle && box.bottom >= middle;
      });
      return hit?.getAttribute('data-task-id') ?? '';
    });
    expect(id).not.toBe('');
    const card = list.locator(`.orv-task-card[data-task-id="${id}"]`);
    const before = (await card.boundingBox())!.y;

    // Two tasks are created elsewhere; back from a task the list refreshes.
    const tasks = tasksOf(fake.ctx.state);
    // ISO times in one format sort as text in order of time, so comparing strings finds the newest
    // task.
    const newest = tasks.reduce((a, b) => (a.created_at > b.created_at ? a : b));
    // Pushed straight into the fake server's state, so the next fetch can return them. The id is
    // also added in milliseconds: 9002 is made at least 1 ms newer than 9001, and both lie about
    // nine seconds ahead of now. The lists are replaced because the spread would share the copied
    // task's own arrays.
    for (const id of [9001, 9002]) tasks.push({ ...newest, id, title: `Fresh task ${id}`, comments: [], files: [], photos: [], created_at: new Date(Date.now() + id).toISOString() });
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/task-detail/${id}$`));
    await page.goBack();
    await expect(list).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.orv-task-card').length)).toBeGreaterThan(0);
    // The refresh shows no sign to wait for here, and measuring before it lands would pass without
    // testing anything.
    await page.waitForTimeout(1500);
    await expect(card).toBeVisible();
    // Two rows added above would push the card down by two card heights if the list did not make
    // up for them. Less than 4 px allows for rounding in the layout.
    expect(Math.abs((await card.boundingBox())!.y - before)).toBeLessThan(4);
    // The fresh ones wait at the top.
    await list.locator('ion-content').evaluate(async (content) => {
      const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      element.scrollTop = 0;
    });
    // Newest first puts 9002 above 9001, which also proves that the refresh really brought the new
    // tasks.
    await expect(list.locator('.orv-task-card').first()).toContainText('Fresh task 9002');
    expect(pageProblems).toEqual([]);
  });
});
