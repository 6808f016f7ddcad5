// What the user sees when things go wrong underneath: a request that never answers, and a
// screen whose code cannot be loaded.
import { REQUEST_TIMEOUT_MS } from './support/env';
import { expect, openApp, tab, test } from './support/fixtures';

const FIRST_NOTICE = '本館將於本月舉行浴佛法會，歡迎大眾隨喜參加。';

test('an answer that never comes ends in the alert, and a retry then loads', async ({
  page,
  content,
}) => {
  await content.setFault({ path: '/prod/notices', kind: 'delay', ms: 120_000, times: 1 });
  await openApp(page);
  await expect(page.getByRole('button', { name: '重新整理' })).toContainText('載入中');
  // The app gives up after its request timeout (short in the test build).
  await expect(page.getByText('錯誤！請重試。')).toBeVisible({
    timeout: REQUEST_TIMEOUT_MS + 10_000,
  });
  await page.getByRole('button', { name: /確定|OK/ }).click();

  await page.getByRole('button', { name: '重新整理' }).click();
  await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
  expect(await content.getsOf('/prod/notices')).toHaveLength(2);
});

test('a screen whose code cannot be loaded shows the recovery screen, which reloads the app', async ({
  page,
}) => {
  await page.route('**/_expo/static/js/web/Profile-*.js', (route) => route.abort());
  await openApp(page);
  await tab(page, '個人').click();
  await expect(page.getByText('很抱歉，程式出了點問題。')).toBeVisible();

  await page.unroute('**/_expo/static/js/web/Profile-*.js');
  await page.getByRole('button', { name: '重新載入' }).click();
  await expect(page.getByText(FIRST_NOTICE)).toBeVisible();
  await tab(page, '個人').click();
  await expect(page.getByRole('heading', { name: '個人', exact: true })).toBeVisible();
});

test('a second tab waits while the first holds the app, then starts and can read the stored data', async ({
  page,
  context,
}) => {
  await openApp(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('本程式已在另一個分頁開啟')).toBeVisible();
  await expect(tab(second, '最新動態')).toHaveCount(0);
  // The first tab is unaffected.
  await tab(page, '多媒體').click();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('你還未收藏任何多媒體')).toBeVisible();

  await page.close();
  await expect(tab(second, '最新動態')).toBeVisible();
  await expect(second.getByText(FIRST_NOTICE)).toBeVisible();
  // Its database opened: the saved list reads as empty rather than failing.
  await tab(second, '多媒體').click();
  await second.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(second.getByText('你還未收藏任何多媒體')).toBeVisible();
  await expect(second.getByText('本程式已在另一個分頁開啟')).toHaveCount(0);
});

test('after the site data is cleared under the running app, it says so and a reload stores again', async ({
  page,
}) => {
  await page.goto('/me');
  await expect(page.getByText(/^主伺服器/)).toBeVisible();
  // The calendar shows once the practice records have been read.
  const today = new Date();
  const todayCell = `${today.getMonth() + 1}月${today.getDate()}日，今天`;
  await expect(page.getByLabel(todayCell, { exact: true })).toBeVisible();

  // What the browser's "clear site data" does: the stored files go while the app holds them.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'all',
  });

  await page.getByText(/^備用伺服器/).click();
  await expect(page.getByText('本程式儲存的資料已被清除')).toBeVisible();
  await expect(page.getByText('查找資料時發生錯誤')).toHaveCount(0);
  await page.getByRole('button', { name: '重新載入' }).click();

  await expect(tab(page, '最新動態')).toBeVisible();
  await tab(page, '個人').click();
  await page.getByText(/^備用伺服器/).click();
  await expect(page.getByText('備用伺服器 ✔️')).toBeVisible();
  await page.getByText('設定早晚課', { exact: true }).click();
  await page.getByText('儲存', { exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('已儲存早晚課設定', { exact: true })).toBeVisible();
  await dialog.getByRole('button').click();
  await page.getByText('做早課').click();
  await expect(page.getByText(/^佛說阿彌陀經/)).toBeVisible();
  await page.getByRole('button', { name: '紀錄完成早課 🎉' }).click();
  const marked = `${todayCell}，已做早課`;
  await expect(page.getByLabel(marked, { exact: true })).toBeVisible();

  await page.reload();
  await expect(page.getByText('備用伺服器 ✔️')).toBeVisible();
  await expect(page.getByLabel(marked, { exact: true })).toBeVisible();
});

test('a page loaded again while the page before still holds the stored files waits for them, then reads and saves', async ({
  page,
  context,
}) => {
  await page.goto('/me');
  await page.getByText('設定早晚課', { exact: true }).click();
  await page.getByText('儲存', { exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('已儲存早晚課設定', { exact: true })).toBeVisible();
  await dialog.getByRole('button').click();
  await page.goto('about:blank');

  // What the SQLite worker of the page before does for a moment after that page has gone: it
  // holds every stored file open. Here a worker of another page of the site holds them.
  const holder = await context.newPage();
  await holder.goto('/favicon.ico');
  await holder.evaluate(async () => {
    const code = `
      let held = [];
      onmessage = async ({ data }) => {
        if (data === 'release') {
          for (const handle of held) handle.close();
          held = [];
          postMessage('released');
          return;
        }
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
        for (;;) {
          try {
            for await (const [, file] of folder) {
              if (file.kind === 'file') held.push(await file.createSyncAccessHandle());
            }
            postMessage('held');
            return;
          } catch {
            // The app's own worker has not let go yet.
            for (const handle of held) handle.close();
            held = [];
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        }
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    Object.assign(window, { __holder: worker });
    await new Promise<void>((resolve) => {
      worker.onmessage = () => resolve();
      worker.postMessage('hold');
    });
  });
  const release = () =>
    holder.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const worker = (window as unknown as { __holder: Worker }).__holder;
          worker.onmessage = () => resolve();
          worker.postMessage('release');
        }),
    );

  // The app has tried the files (and said so in its log) before they are let go.
  const triedTheFiles = page.waitForEvent('console', (message) =>
    /NoModificationAllowedError|Invalid VFS state|stored files are busy/.test(message.text()),
  );
  await page.goto('/me');
  await triedTheFiles;
  await release();

  await expect(page.getByText(/^主伺服器/)).toBeVisible();
  await page.getByText('做早課').click();
  await expect(page.getByText(/^佛說阿彌陀經/)).toBeVisible();
  await page.getByRole('button', { name: '紀錄完成早課 🎉' }).click();
  await expect(page.getByText('已連續 1 天', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('已連續 1 天', { exact: true })).toBeVisible();
});
