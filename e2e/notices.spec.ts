import { expect, openApp, screenshotPath, tab, test } from './support/fixtures';

test('notices load once and stay when switching tabs', async ({ page, content }) => {
  await openApp(page);
  await expect(page.getByText('本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。')).toBeVisible();
  await tab(page, '館藏').click();
  await tab(page, '最新動態').click();
  await expect(page.getByText('本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。')).toBeVisible();
  expect(await content.getsOf('/prod/notices')).toHaveLength(1);
});

test('a remote notice picture is downloaded from the media host and shown', async ({
  page,
  content,
}) => {
  const notices = (await (await fetch(`${content.url}/prod/notices`)).json()) as {
    media?: string | { uri: string };
  }[];
  const first = notices.find((n) => typeof n.media === 'object')?.media as { uri: string };
  const bytes = Buffer.from(await (await fetch(first.uri)).arrayBuffer());

  await content.clearRequests();

  await openApp(page);
  // The picture is shown from the data URL made of its bytes.
  await expect(
    page.locator(`img[src="data:image/png;base64,${bytes.toString('base64')}"]`),
  ).toBeAttached();
  const downloads = await content.getsOf(new URL(first.uri).pathname);
  expect(downloads.length).toBeGreaterThan(0);
  expect(downloads.every((r) => r.status === 200)).toBe(true);
  await page.screenshot({ path: screenshotPath('notices.png') });
});

test('a failed load shows the alert and keeps the list empty until a retry', async ({
  page,
  content,
}) => {
  await content.setFault({ path: '/prod/notices', kind: 'html', times: 1 });
  await openApp(page);
  await expect(page.getByText('錯誤！請重試。')).toBeVisible();
  await page.getByRole('button', { name: /確定|OK/ }).click();
  await page.getByText('重新整理').click();
  await expect(page.getByText('本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。')).toBeVisible();
  expect(await content.getsOf('/prod/notices')).toHaveLength(2);
});

test('refreshing again while a load runs sends no second request', async ({ page, content }) => {
  await openApp(page);
  await expect(page.getByText('本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。')).toBeVisible();
  await content.setFault({ path: '/prod/notices', kind: 'delay', ms: 3000 });
  const refresh = page.getByRole('button', { name: '重新整理' });
  await refresh.click();
  await expect.poll(async () => (await content.getsOf('/prod/notices')).length).toBe(2);
  expect((await content.getsOf('/prod/notices'))[1].status).toBeUndefined();
  // The control stays in place, busy, while the answer is held: both taps must land.
  await expect(refresh).toContainText('載入中');
  await refresh.click();
  await refresh.click();
  // A second load would have gone out at once; once the held answer is in, none did.
  await expect
    .poll(async () => (await content.getsOf('/prod/notices')).every((r) => r.status === 200))
    .toBe(true);
  expect(await content.getsOf('/prod/notices')).toHaveLength(2);
  await expect(refresh).toContainText('重新整理');
});
