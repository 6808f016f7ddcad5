/*
 * Checks what a reader sees on opening a notice: its heading, its link, its picture, and what
 * stays when a refresh or the media host fails. Each test opens the app itself and finds a notice
 * by the opening words of its message. The failure tests first let the notices load normally and
 * only then set a fault on the content server, so what is still shown must come from the earlier
 * load.
 */
import { expect, openApp, screenshotPath, test } from './support/fixtures';

const REGISTRATION = '各課程現已開放網上報名';
const LIBRARY_CLOSED = '本週六下午暫停開放圖書館';

type Notice = { title?: string; message?: string; media?: string | { uri: string } };

/**
 * Fetches the picture of the first notice whose message starts with the given text, and encodes it
 * as the app's img src is expected to read, so a match proves the same bytes. It throws when no
 * notice matches or the notice has no media.
 */
async function pictureOf(contentUrl: string, messageStart: string) {
  const notices = (await (await fetch(`${contentUrl}/prod/notices`)).json()) as Notice[];
  const notice = notices.find((n) => n.message?.startsWith(messageStart));
  const uri = (notice?.media as { uri: string }).uri;
  const bytes = Buffer.from(await (await fetch(uri)).arrayBuffer());
  return {
    path: new URL(uri).pathname,
    dataUrl: `data:image/png;base64,${bytes.toString('base64')}`,
  };
}

test('a notice opens titled with its title, an untitled one with "通告"', async ({ page }) => {
  await openApp(page);
  await page.getByText(REGISTRATION).click();
  await expect(page.getByRole('heading', { name: '網上報名開放' })).toBeVisible();
  await expect(page.getByText(/^發布時間: /)).toBeVisible();
  await page.getByRole('link', { name: '返回', exact: true }).click();

  await page.getByText(LIBRARY_CLOSED).click();
  await expect(page.getByRole('heading', { name: '通告', exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('notice-detail-untitled.png') });
});

test('a link shows without its scheme and opens the full address', async ({ page, context }) => {
  // The browser has no network beyond this machine: answer the outside page here.
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>example</title>' }),
  );
  await openApp(page);
  await page.getByText(REGISTRATION).click();
  // The exact match picks the link's own element, not the sentence around it.
  const link = page.getByText('example.org/path', { exact: true });
  await expect(link).toBeVisible();
  await expect(
    page.getByText('各課程現已開放網上報名：example.org/path。名額有限，請從速。'),
  ).toBeVisible();
  await page.screenshot({ path: screenshotPath('notice-detail.png') });

  // Listening starts before the click, or the new tab could open unnoticed.
  const opened = context.waitForEvent('page');
  await link.click();
  const tabOpened = await opened;
  await expect.poll(() => tabOpened.url()).toBe('https://www.example.org/path/');
});

test('a refresh that fails shows "錯誤！請重試。" and keeps the notices', async ({
  page,
  content,
}) => {
  await openApp(page);
  await expect(page.getByText(REGISTRATION)).toBeVisible();
  await content.setFault({ path: '/prod/notices', kind: 'json-error', times: 1 });
  await page.getByText('重新整理').click();
  await expect(page.getByText('錯誤！請重試。')).toBeVisible();
  await page.getByRole('button', { name: '確定' }).click();
  await expect(page.getByText('錯誤！請重試。')).toHaveCount(0);
  await expect(page.getByText(REGISTRATION)).toBeVisible();
});

test('a picture seen once shows again when the media host is unreachable', async ({
  page,
  content,
}) => {
  const picture = await pictureOf(content.url, REGISTRATION);
  await openApp(page);
  await page.getByText(REGISTRATION).click();
  // The picture must have arrived before the fault is set, or nothing would be cached.
  await expect(page.locator(`img[src="${picture.dataUrl}"]`).first()).toBeAttached();

  // Start the app afresh with every media request dropped: the picture comes from the cache.
  await content.setFault({ path: '/media/*', kind: 'drop' });
  // Forgets the requests so far, including the one pictureOf made, so the final count covers only
  // the restarted app.
  await content.clearRequests();
  await page.reload();
  await expect(page.getByText(REGISTRATION)).toBeVisible();
  await expect(page.locator(`img[src="${picture.dataUrl}"]`).first()).toBeAttached();
  await page.getByText(REGISTRATION).click();
  await expect(page.getByRole('heading', { name: '網上報名開放' })).toBeVisible();
  // Hidden elements count too: the list's picture and the opened notice's.
  await expect(page.locator(`img[src="${picture.dataUrl}"]`)).toHaveCount(2);
  expect(await content.getsOf(picture.path)).toHaveLength(0);
});
