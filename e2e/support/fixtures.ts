// The test function for every journey: each test starts with no faults and an empty request
// log, and leaves no fault behind for the next one.
import path from 'node:path';

import { expect, test as base, type Page } from '@playwright/test';

import { TAB_NAMES } from '../../src/app/routes';
import { type ContentServer, contentServer } from './contentServer';

export const TAB_LABELS = TAB_NAMES;
export type TabLabel = (typeof TAB_LABELS)[number];

type Fixtures = {
  content: ContentServer;
};

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from its first parameter, which must be an
  // object pattern even when it needs none.
  // eslint-disable-next-line no-empty-pattern
  content: async ({}, provide) => {
    await contentServer.clearFaults();
    await contentServer.clearRequests();
    await provide(contentServer);
    await contentServer.clearFaults();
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

/** Opens the app at its start and waits for the tab bar. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, '最新動態')).toBeVisible();
}
