// Listening to talks in a real browser: an episode goes on where it was left, across other
// episodes and reloads, and from "繼續收聽" with the content service down; the skip buttons,
// the speed, the sleep timer and the next episode following by itself.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { miniPlayer, oneAdvancingAudio, soundingAudio, watchMedia } from './support/audio';
import { expect, openApp, screenshotPath, tab, test } from './support/fixtures';
import { failOnPageErrors } from './support/pageErrors';

failOnPageErrors();

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
});

// 心經大意's second episode is 150 s long, its first 90 s.
const TALK = { category: '心經講座', title: '心經大意' };

async function openTalk(page: Page) {
  await openApp(page);
  await tab(page, '多媒體').click();
  await page.getByRole('button', { name: TALK.category, exact: true }).click();
  // The topic list's row (the media home beneath may show the talk's title among the episodes
  // to go on with).
  await page.getByRole('button', { name: new RegExp(`^${TALK.title} 講者`) }).click();
  await expect(page.getByText('聲音檔 - 共4集')).toBeVisible();
}

const episodeRow = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^聲音檔 ${title} `) });

async function expandBar(page: Page) {
  await miniPlayer(page)
    .getByRole('button', { name: /^展開 / })
    .click();
  await expect.poll(async () => (await miniPlayer(page).boundingBox())?.height).toBe(220);
}

/** No serious or critical finding of axe on the page as it is now. */
async function expectNoGraveFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
  ).toEqual([]);
}

/** The position of the one audio element, sounding or not. */
const audioTime = (page: Page) =>
  page.evaluate(
    () => window.__media.filter((m) => m instanceof HTMLAudioElement).at(-1)!.currentTime,
  );

/** Plays the second episode on to about 80 s with the skip buttons, and pauses it there. */
async function leaveAtEighty(page: Page): Promise<number> {
  await episodeRow(page, '第二講').click();
  await oneAdvancingAudio(page);
  await expandBar(page);
  for (const skip of ['快轉30秒', '快轉30秒', '快轉30秒', '倒退15秒']) {
    await miniPlayer(page).getByRole('button', { name: skip }).click();
  }
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(80);
  await miniPlayer(page).getByRole('button', { name: '暫停' }).click();
  await expect.poll(async () => (await soundingAudio(page)).length).toBe(0);
  return audioTime(page);
}

test('an episode left at 80 s goes on at about 75 s, after another episode and after a reload', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openTalk(page);
  const left = await leaveAtEighty(page);
  expect(left).toBeLessThan(84);

  // Another episode, then back.
  await episodeRow(page, '第一講').click();
  expect((await oneAdvancingAudio(page)).src).toMatch(/\/talks\/102-1\/01\.mp3$/);
  await expect(episodeRow(page, '第二講')).toHaveAccessibleName(/，已聽 01:[2]\d$/);
  await episodeRow(page, '第二講').click();
  const again = await oneAdvancingAudio(page);
  expect(again.src).toMatch(/\/talks\/102-1\/02\.mp3$/);
  expect(again.time).toBeGreaterThanOrEqual(left - 5 - 0.5);
  expect(again.time).toBeLessThan(left - 5 + 2.5);
  await expect(episodeRow(page, '第二講')).toHaveAccessibleName(/，正在播放$/);
  await expect(episodeRow(page, '第一講')).toHaveAccessibleName(/ 01:30$/);
  await page.screenshot({ path: screenshotPath('talk-rows-listening.png') });

  // Left again, and the page reloaded: the place is still there.
  await miniPlayer(page).getByRole('button', { name: '暫停' }).click();
  await expect.poll(async () => (await soundingAudio(page)).length).toBe(0);
  const leftAgain = await audioTime(page);
  // A reload of a talk's page goes back to the media home (no record is kept in the address).
  await page.reload();
  await expect(page.getByText('佛號', { exact: true })).toBeVisible();
  await expect(miniPlayer(page)).toHaveCount(0);
  await openTalk(page);
  await expect(episodeRow(page, '第二講')).toHaveAccessibleName(/ 02:30，已聽 01:[1-2]\d$/);
  await episodeRow(page, '第二講').click();
  const afterReload = await oneAdvancingAudio(page);
  expect(afterReload.time).toBeGreaterThanOrEqual(leftAgain - 5 - 0.5);
  expect(afterReload.time).toBeLessThan(leftAgain - 5 + 2.5);
});

test('"繼續收聽" lists the episode left part of the way in, and plays it from there with the service down', async ({
  page,
  content,
}) => {
  test.setTimeout(90_000);
  await openTalk(page);
  const left = await leaveAtEighty(page);
  await page.goBack();
  await page.goBack();
  // While it is in the bar it is not offered.
  await expect(page.getByText('佛號', { exact: true })).toBeVisible();
  await expect(page.getByText('繼續收聽', { exact: true })).toHaveCount(0);

  await content.setFault({ path: '/prod/*', kind: 'drop' });
  await content.clearRequests();
  await page.reload();
  await expect(page.getByText('發生錯誤!')).toBeVisible();
  await page.getByRole('button', { name: /確定|OK/ }).click();
  const section = page.getByText('繼續收聽', { exact: true });
  await expect(section).toBeVisible();
  const row = page.getByRole('button', { name: /^心經大意 - 第二講 剩餘 01:[0-1]\d$/ });
  await expect(row).toBeVisible();
  await expect(row.getByText(/^剩餘 01:[0-1]\d$/)).toBeVisible();
  // First, above the chants.
  const chants = page.getByText('佛號', { exact: true });
  expect((await section.boundingBox())!.y).toBeLessThan((await chants.boundingBox())!.y);
  await page.screenshot({ path: screenshotPath('media-home-continue.png') });

  await row.click();
  await expect(miniPlayer(page).getByText('心經大意 - 第二講')).toBeVisible();
  const resumed = await oneAdvancingAudio(page);
  expect(resumed.src).toMatch(/\/media\/mp3\/talks\/102-1\/02\.mp3$/);
  expect(resumed.time).toBeGreaterThanOrEqual(left - 5 - 0.5);
  expect(resumed.time).toBeLessThan(left - 5 + 2.5);
  // Nothing of it came from the service's answers, which all failed.
  expect((await content.requests('/prod')).every((r) => r.fault !== null)).toBe(true);
});

test('the skip buttons move the talk back 15 s and on 30 s, from the bar and the media session', async ({
  page,
}) => {
  // The handlers the app gives the browser's media session, as the lock screen would call them.
  await page.addInitScript(() => {
    const actions: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { __sessionActions: typeof actions }).__sessionActions = actions;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      actions[action] = handler;
      set(action, handler);
    };
  });
  await openTalk(page);
  await episodeRow(page, '第二講').click();
  await oneAdvancingAudio(page);
  await expandBar(page);
  await miniPlayer(page).getByRole('button', { name: '快轉30秒' }).click();
  await expect.poll(() => audioTime(page)).toBeGreaterThan(30);
  await miniPlayer(page).getByRole('button', { name: '暫停' }).click();
  await expect.poll(async () => (await soundingAudio(page)).length).toBe(0);

  // Paused, the moves are exact.
  const at = await audioTime(page);
  await miniPlayer(page).getByRole('button', { name: '倒退15秒' }).click();
  await expect.poll(() => audioTime(page)).toBeCloseTo(at - 15, 1);
  await miniPlayer(page).getByRole('button', { name: '快轉30秒' }).click();
  await expect.poll(() => audioTime(page)).toBeCloseTo(at + 15, 1);
  await page.screenshot({ path: screenshotPath('mini-player-listening.png') });
  await expectNoGraveFindings(page);

  const session = (action: string) =>
    page.evaluate(
      (name) =>
        (
          window as unknown as {
            __sessionActions: Record<string, ((d: { action: string }) => void) | null>;
          }
        ).__sessionActions[name]?.({ action: name }),
      action,
    );
  await session('seekbackward');
  await expect.poll(() => audioTime(page)).toBeCloseTo(at, 1);
  await session('seekforward');
  await expect.poll(() => audioTime(page)).toBeCloseTo(at + 30, 1);

  // The lock screen's stop ends the player, and the place it was at is kept.
  await session('stop');
  await expect(miniPlayer(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
  const kept = Math.floor(at + 30);
  const clock = `${String(Math.floor(kept / 60)).padStart(2, '0')}:${String(kept % 60).padStart(2, '0')}`;
  await page.reload();
  await openTalk(page);
  await expect(episodeRow(page, '第二講')).toHaveAccessibleName(new RegExp(`，已聽 ${clock}$`));
  // A chant offers neither.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '播放 六字洪名 慢版' }).click();
  await oneAdvancingAudio(page);
  expect(
    await page.evaluate(() => {
      const actions = (window as unknown as { __sessionActions: Record<string, unknown> })
        .__sessionActions;
      return [actions.seekbackward ?? null, actions.seekforward ?? null];
    }),
  ).toEqual([null, null]);
});

test('1.5x is applied with the pitch kept, and kept across a reload', async ({ page }) => {
  await openTalk(page);
  await episodeRow(page, '第一講').click();
  await oneAdvancingAudio(page);
  await expandBar(page);
  await miniPlayer(page).getByRole('button', { name: '播放速度 1x' }).click();
  const sheet = page.getByRole('dialog', { name: '播放速度' });
  await expect(sheet).toBeVisible();
  for (const speed of ['0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']) {
    await expect(sheet.getByRole('button', { name: speed, exact: true })).toBeVisible();
  }
  await page.screenshot({ path: screenshotPath('speed-choices.png') });
  await expectNoGraveFindings(page);
  await sheet.getByRole('button', { name: '1.5x', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await soundingAudio(page))[0]?.rate).toBe(1.5);
  expect((await soundingAudio(page))[0].pitchKept).toBe(true);
  await expect(miniPlayer(page).getByRole('button', { name: '播放速度 1.5x' })).toBeVisible();

  await page.reload();
  await openTalk(page);
  await episodeRow(page, '第三講').click();
  const played = await oneAdvancingAudio(page);
  expect(played.rate).toBe(1.5);
  expect(played.pitchKept).toBe(true);
  await expandBar(page);
  await expect(miniPlayer(page).getByRole('button', { name: '播放速度 1.5x' })).toBeVisible();
});

test('a 15-minute sleep timer fades the talk away and pauses it, leaving the bar', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await openTalk(page);
  await episodeRow(page, '第二講').click();
  await oneAdvancingAudio(page);
  await expandBar(page);
  await miniPlayer(page).getByRole('button', { name: '睡眠定時' }).click();
  const sheet = page.getByRole('dialog', { name: '睡眠定時' });
  for (const choice of ['15分鐘', '30分鐘', '45分鐘', '60分鐘', '本集結束', '關閉定時']) {
    await expect(sheet.getByRole('button', { name: choice, exact: true })).toBeVisible();
  }
  await expectNoGraveFindings(page);
  await sheet.getByRole('button', { name: '15分鐘', exact: true }).click();
  await expect(miniPlayer(page).getByText(/^睡眠 1[45]:[0-5]\d$/)).toBeVisible();
  await page.screenshot({ path: screenshotPath('sleep-timer.png') });

  // To the last 10 s of the quarter hour: the sound fades while it still plays.
  await page.clock.fastForward('14:52');
  await expect(miniPlayer(page).getByText(/^睡眠 00:0\d$/)).toBeVisible();
  await expect.poll(async () => (await soundingAudio(page))[0]?.volume ?? -1).toBeLessThan(0.9);
  expect((await soundingAudio(page))[0].volume).toBeGreaterThan(0);

  await expect.poll(async () => (await soundingAudio(page)).length, { timeout: 20_000 }).toBe(0);
  await expect(miniPlayer(page)).toBeVisible();
  await expect(miniPlayer(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await expect(
    miniPlayer(page).getByRole('button', { name: '睡眠定時', exact: true }),
  ).toBeVisible();
  const pausedAt = await audioTime(page);
  expect(pausedAt).toBeGreaterThan(5);

  // Play goes on from there, at full sound.
  await miniPlayer(page).getByRole('button', { name: '播放', exact: true }).click();
  const again = await oneAdvancingAudio(page);
  expect(again.time).toBeGreaterThanOrEqual(pausedAt - 0.5);
  expect(again.volume).toBe(1);
});

test('the next episode starts by itself only with "自動播放下一集" on', async ({ page }) => {
  test.setTimeout(90_000);
  await openTalk(page);
  await episodeRow(page, '第一講').click();
  await oneAdvancingAudio(page);
  await expandBar(page);
  const toggle = miniPlayer(page).getByRole('switch', { name: '自動播放下一集' });
  await expect(toggle).not.toBeChecked();

  const toTheEnd = async () => {
    const slider = (await miniPlayer(page).getByRole('slider').boundingBox())!;
    await page.mouse.move(slider.x + 12, slider.y + slider.height / 2);
    await page.mouse.down();
    await page.mouse.move(slider.x + slider.width - 1, slider.y + slider.height / 2, { steps: 4 });
    await page.mouse.up();
  };

  // Off: the episode ends and rests at its start; the end is what would have started the next.
  await expect(miniPlayer(page).getByRole('slider')).toHaveAttribute('aria-valuemax', /^90/);
  await toTheEnd();
  await expect(miniPlayer(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await expect.poll(async () => (await soundingAudio(page)).length).toBe(0);
  await expect(miniPlayer(page).getByText('第一講', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.__media.length)).toBe(1);

  // On: the next one follows, from its start.
  await toggle.check();
  await expect(toggle).toBeChecked();
  await miniPlayer(page).getByRole('button', { name: '播放', exact: true }).click();
  await oneAdvancingAudio(page);
  await toTheEnd();
  await expect(miniPlayer(page).getByText('第二講', { exact: true })).toBeVisible();
  const next = await oneAdvancingAudio(page);
  expect(next.src).toMatch(/\/talks\/102-1\/02\.mp3$/);
  expect(next.time).toBeLessThan(3);
  await expect(episodeRow(page, '第二講')).toHaveAccessibleName(/，正在播放$/);
  await expect(episodeRow(page, '第一講')).toHaveAccessibleName(/，已聽完$/);

  // And the switch is kept.
  await page.reload();
  await openTalk(page);
  await episodeRow(page, '第三講').click();
  await expandBar(page);
  await expect(miniPlayer(page).getByRole('switch', { name: '自動播放下一集' })).toBeChecked();
});
