// The practice as a habit, on the page's own clock: today's state on the practice rows, the
// days in a row above the calendar, the month's counts beside its heading, and the reminder
// rows, which the web cannot act on.
import type { Page } from '@playwright/test';

import { expect, screenshotPath, tab, test } from './support/fixtures';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openProfile(page: Page) {
  await page.goto('/me');
  await expect(tab(page, '個人')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('設定早晚課', { exact: true })).toBeVisible();
}

/** Saves the first choice of each practice, so that the practice screens can record. */
async function saveFirstChoices(page: Page) {
  await page.getByText('設定早晚課', { exact: true }).click();
  await expect(heading(page, '早晚課設定')).toBeVisible();
  await page.getByText('儲存', { exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('已儲存早晚課設定', { exact: true })).toBeVisible();
  await dialog.getByRole('button').click();
  await expect(heading(page, '個人')).toBeVisible();
}

/** Records a practice now, on the page's clock, and comes back to the personal screen. */
async function record(page: Page, practice: '早課' | '晚課') {
  await page.getByText(`做${practice}`).click();
  await page.getByRole('button', { name: `紀錄完成${practice} 🎉` }).click();
  await expect(heading(page, '個人')).toBeVisible();
}

/** Shows the personal screen again, as a return from another of its screens does. */
async function showAgain(page: Page) {
  await page.getByText('設定早晚課', { exact: true }).click();
  await expect(heading(page, '早晚課設定')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(heading(page, '個人')).toBeVisible();
}

const morningRow = (page: Page) => page.getByText(/^\s*做早課/);
const eveningRow = (page: Page) => page.getByText(/^\s*做晚課/);

test('three days in a row say "已連續 3 天" and "（今日已完成）"; a missed day starts again', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2025, 4, 18, 7, 0) });
  await openProfile(page);
  await saveFirstChoices(page);
  await expect(page.getByText(/^已連續/)).toHaveCount(0);

  await record(page, '早課');
  await expect(page.getByText('已連續 1 天', { exact: true })).toBeVisible();
  await expect(morningRow(page)).toHaveText('\u00A0\u00A0做早課（今日已完成）');

  await page.clock.setSystemTime(new Date(2025, 4, 19, 20, 30));
  await record(page, '晚課');
  await expect(page.getByText('已連續 2 天', { exact: true })).toBeVisible();
  await expect(eveningRow(page)).toHaveText('\u00A0\u00A0做晚課（今日已完成）');
  await expect(morningRow(page)).toHaveText('\u00A0\u00A0做早課');

  await page.clock.setSystemTime(new Date(2025, 4, 20, 6, 15));
  await record(page, '早課');
  await expect(page.getByText('已連續 3 天', { exact: true })).toBeVisible();
  await expect(morningRow(page)).toHaveText('\u00A0\u00A0做早課（今日已完成）');
  await expect(eveningRow(page)).toHaveText('\u00A0\u00A0做晚課');
  await expect(page.getByLabel('5月20日，今天，已做早課', { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('habit-streak.png') });

  // Nothing on the 21st: on the 22nd there is no streak left, until a practice starts one.
  await page.clock.setSystemTime(new Date(2025, 4, 22, 7, 0));
  await showAgain(page);
  await expect(page.getByLabel('5月22日，今天', { exact: true })).toBeVisible();
  await expect(page.getByText(/^已連續/)).toHaveCount(0);
  await expect(morningRow(page)).toHaveText('\u00A0\u00A0做早課');
  await record(page, '早課');
  await expect(page.getByText('已連續 1 天', { exact: true })).toBeVisible();
});

test("the month's counts stand beside its heading and follow the calendar's month", async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2025, 1, 27, 6, 0) });
  await openProfile(page);
  await saveFirstChoices(page);
  await record(page, '早課');
  await page.clock.setSystemTime(new Date(2025, 1, 28, 21, 0));
  await record(page, '早課');
  await record(page, '晚課');
  await page.clock.setSystemTime(new Date(2025, 2, 1, 6, 30));
  await record(page, '早課');

  const march = heading(page, '2025年 三月');
  await expect(march).toBeVisible();
  const counts = page.getByText(/^早課 \d+ 天，晚課 \d+ 天$/);
  await expect(counts).toHaveText('早課 1 天，晚課 0 天');
  await expect(page.getByText('已連續 3 天', { exact: true })).toBeVisible();
  // Beside the heading: under it, within the month's row, between the arrows.
  const [title, line, back] = await Promise.all([
    march.boundingBox(),
    counts.boundingBox(),
    page.getByLabel('上一個月').boundingBox(),
  ]);
  expect(line && title && back).toBeTruthy();
  expect(line!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 1);
  expect(line!.y).toBeLessThan(back!.y + back!.height + 20);
  await page.screenshot({ path: screenshotPath('habit-month.png') });

  await page.getByLabel('上一個月').click();
  await expect(heading(page, '2025年 二月')).toBeVisible();
  await expect(counts).toHaveText('早課 2 天，晚課 1 天');
  await page.getByLabel('上一個月').click();
  await expect(heading(page, '2025年 一月')).toBeVisible();
  await expect(counts).toHaveText('早課 0 天，晚課 0 天');
  await page.getByLabel('下一個月').click();
  await page.getByLabel('下一個月').click();
  await expect(march).toBeVisible();
  await expect(counts).toHaveText('早課 1 天，晚課 0 天');
});

test('the web says "網頁版不支援提醒" on both reminder rows, which open nothing', async ({
  page,
}) => {
  // Any question for permission to notify would be counted here.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { notificationAsks: string[] }).notificationAsks = asked;
    if ('Notification' in window) {
      Notification.requestPermission = () => {
        asked.push('requestPermission');
        return Promise.resolve('denied');
      };
    }
  });
  await openProfile(page);
  for (const label of ['早課提醒', '晚課提醒']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
    // Not a control: no button carries the row's name.
    await expect(page.getByRole('button', { name: new RegExp(label) })).toHaveCount(0);
  }
  await expect(page.getByText('網頁版不支援提醒', { exact: true })).toHaveCount(2);
  await expect(page.getByText(/^早課 \d+ 天，晚課 \d+ 天$/)).toBeVisible();
  await page.getByText('早課提醒', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshotPath('habit-reminders-web.png') });

  const before = await page.evaluate(() => history.length);
  await page.getByText('早課提醒', { exact: true }).click();
  await page.getByText('網頁版不支援提醒').last().click();
  // A row that opened something would have moved the address and the history on by now: the
  // next row's own screen opens after them.
  await page.getByText('設定早晚課', { exact: true }).click();
  await expect(heading(page, '早晚課設定')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '個人')).toBeVisible();
  await expect(page).toHaveURL(/\/me$/);
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  expect(
    await page.evaluate(
      () => (window as unknown as { notificationAsks: string[] }).notificationAsks,
    ),
  ).toEqual([]);
});
