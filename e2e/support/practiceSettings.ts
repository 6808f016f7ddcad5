// Helpers for the practice settings screen, shared by the journeys that compose the practice.
import { expect, type Page } from '@playwright/test';

// The slider on the web follows the pointer: the value is read from where along the track the
// press lands, inside half a thumb's width at each end.
const THUMB = 20;

/** Moves the font-size slider to `size` (12 to 40) with one press, and waits until it shows it. */
export async function setFontSize(page: Page, size: number): Promise<void> {
  const slider = page.getByRole('slider', { name: '字體大小' });
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error('the font-size slider is not on screen');
  const fraction = (size - 12) / (40 - 12);
  const x = box.x + THUMB / 2 + fraction * (box.width - THUMB);
  await page.mouse.click(x, box.y + box.height / 2);
  await expect(slider).toHaveAttribute('aria-valuenow', String(size));
}
