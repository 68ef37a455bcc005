import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { buildFakeServer, type FakeServer } from '../fake-server/src/app';

export interface RunningFakeServer extends FakeServer {
  url: string;
}

interface Fixtures {
  /** A fresh fake server per test, serving the built app on its own origin. */
  fake: RunningFakeServer;
  /** Uncaught page errors and console errors seen during the test. */
  pageProblems: string[];
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  fake: async ({}, use) => {
    // E2E_DIST lets a run serve its own build instead of the shared dist/.
    const server = await buildFakeServer({ staticDir: path.resolve(process.env.E2E_DIST ?? 'dist') });
    const url = await server.listen(0);
    await use(Object.assign(server, { url }));
    await server.close();
  },
  baseURL: async ({ fake }, use) => {
    await use(fake.url);
  },
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console.error: ${message.text()}`);
      });
      await use(problems);
    },
    { auto: true },
  ],
});

export { expect };

/** Starts the app the way a user does and waits for the first screen. */
export async function openApp(page: Page, pathName = '/') {
  await page.goto(pathName);
  await page.locator('ion-app').waitFor();
}
