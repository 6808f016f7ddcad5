// The test function for every journey. Each worker has a content service of its own, which
// its browser reaches at the address the web build knows (workerContent.ts); each test starts
// with no faults and an empty request log there, and leaves no fault behind for the next one.
//
// What goes through the browser or Playwright reaches the worker's service: pages of any
// context, a browser launched by hand with the `launchOptions` fixture, `page.request`,
// `route.fetch()` and the `request` fixture. Node's own `fetch` of CONTENT_URL reaches the
// shared service, which has the same records; to see a fault, fetch from `content.url`.
import path from 'node:path';

import { expect, test as base, type Page } from '@playwright/test';

import { TAB_NAMES } from '../../src/app/routes';
import { type ContentServer, contentControls } from './contentServer';
import { WEB_URL } from './env';
import { startWorkerContent, type WorkerContent } from './workerContent';

export const TAB_LABELS = TAB_NAMES;
export type TabLabel = (typeof TAB_LABELS)[number];

type Fixtures = {
  /** The worker's content service: its faults, its request log, its own address. */
  content: ContentServer;
};

type WorkerFixtures = {
  workerContent: WorkerContent;
};

/** The static server is reached directly, as without a proxy. */
function proxyOf(workerContent: WorkerContent) {
  return { server: workerContent.proxyUrl, bypass: new URL(WEB_URL).host };
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  // Playwright reads the fixtures a fixture needs from its first parameter, which must be an
  // object pattern even when it needs none.
  workerContent: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const running = await startWorkerContent(workerInfo.parallelIndex);
      await provide(running);
      await running.close();
    },
    { scope: 'worker' },
  ],

  // Every browser of the worker, and so each of its contexts (a persistent profile launched
  // with these options too), goes through the worker's proxy.
  launchOptions: [
    async ({ launchOptions, workerContent }, provide) => {
      await provide({ ...launchOptions, proxy: proxyOf(workerContent) });
    },
    { scope: 'worker' },
  ],

  // And so do the test's own requests (the `request` fixture).
  proxy: async ({ workerContent }, provide) => {
    await provide(proxyOf(workerContent));
  },

  content: async ({ workerContent }, provide) => {
    const content = contentControls(workerContent.url);
    await content.clearFaults();
    await content.clearRequests();
    await provide(content);
    await content.clearFaults();
  },
});

export { expect };

/** Where a journey keeps a screenshot for people to look at (git-ignored). */
export function screenshotPath(name: string): string {
  return path.join(__dirname, '..', 'screenshots', name);
}

/** The bottom tab with this label. */
export function tab(page: Page, label: TabLabel) {
  return page.getByRole('tab', { name: label, exact: true });
}

/**
 * Opens the app at its start and waits for the tab bar, and for the app's frame to have taken
 * the place of the first screen (drawn alike; e2e/firstScreen.spec.ts covers the moment before),
 * so that what a journey finds is not replaced under it.
 */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, '最新動態')).toBeVisible();
  await expect(page.getByTestId('first-screen')).toHaveCount(0);
}
