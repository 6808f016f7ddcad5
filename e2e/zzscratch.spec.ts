import { chooseDisplay } from './support/display';
import { expect, test } from './support/fixtures';
for (const size of ['大'] as const) {
  test(`jump ${size}`, async ({ page }) => {
    await chooseDisplay(page, { size });
    await page.addInitScript(() => {
      (window as any).__log = [];
      let last = '';
      const frame = () => {
        const find = (t: string) => {
          const w = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
          for (let n = w.nextNode(); n; n = w.nextNode()) if (n.textContent?.trim() === t && n.parentElement) { const b = n.parentElement.getBoundingClientRect(); if (b.height > 0) return `${Math.round(b.top)}/${Math.round(b.height)}`; }
          return '-';
        };
        const s = ['做早課', '早晚課', '個人', '最新動態'].map(find).join(' ') + ' cal=' + (document.querySelector('[aria-label="上一個月"]') ? 1 : 0);
        if (s !== last) { (window as any).__log.push(`${Math.round(performance.now())} ${s}`); last = s; }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto('/me');
    await expect(page.getByLabel('上一個月')).toBeVisible();
    await page.waitForTimeout(300);
    const log = await page.evaluate(() => (window as any).__log);
    console.log(JSON.stringify(log));
  });
}
