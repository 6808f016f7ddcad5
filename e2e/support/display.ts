// The reader's display choices in the browser tests: chosen on the personal tab as a reader
// chooses them, and the texts a test looks for as they are shown in the chosen script.
import { expect, type Page } from '@playwright/test';

import { toSimplified } from '../../src/theme/display/toSimplified';

export type TextSize = '標準' | '大' | '特大';
export type Script = '繁體' | '简体';
export type DisplayChoice = { size?: TextSize; script?: Script };

export const SCALES: Record<TextSize, number> = { 標準: 1, 大: 1.2, 特大: 1.4 };

/** A text of the app as it is shown in `script`. */
export function inScript(script: Script | undefined): (text: string) => string {
  return script === '简体' ? toSimplified : (text) => text;
}

/** The same for a pattern: its source shown in `script`. */
export function patternIn(script: Script | undefined, pattern: RegExp): RegExp {
  return new RegExp(inScript(script)(pattern.source), pattern.flags);
}

async function pick(page: Page, row: RegExp, option: string) {
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.getByRole('radio')).toHaveCount(0);
}

/**
 * Opens the personal tab and makes the choices there; the page stays on the personal tab. The
 * text-size row reads "字體大小" or, once in Simplified, "字体大小".
 */
export async function chooseDisplay(page: Page, { size, script }: DisplayChoice): Promise<void> {
  await page.goto('/me');
  const textSize = page.getByRole('button', { name: /^字(體|体)大小/ });
  await expect(textSize).toBeVisible();
  if (size !== undefined) {
    await pick(page, /^字(體|体)大小/, size);
    await expect(page.getByRole('button', { name: /^字(體|体)大小/ })).toContainText(size);
  }
  if (script !== undefined) {
    await pick(page, /^繁體／简体/, script);
    await expect(page.getByRole('button', { name: /^繁體／简体/ })).toContainText(script);
  }
}
