import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage();
p.on('pageerror', e => console.log('PAGEERROR', e.message));
p.on('console', m => console.log('CONSOLE', m.type(), m.text().slice(0,200)));
await p.goto(process.argv[2]);
await p.waitForTimeout(5000);
console.log('imgs', await p.locator('img[src^="data:image"]').count(), await p.locator('img').count());
await b.close();
