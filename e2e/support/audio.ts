// What the page's audio is doing, as a listener would hear it: every audio or video element the
// app ever starts (expo-audio keeps its elements out of the document), which of them sound, and
// the mini player over the screens.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export type Sounding = {
  src: string;
  time: number;
  loop: boolean;
  rate: number;
  pitchKept: boolean;
  volume: number;
};

declare global {
  interface Window {
    __media: HTMLMediaElement[];
  }
}

/** Records every media element the page starts; call before the page loads. */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.__media.includes(this)) window.__media.push(this);
      return play.call(this);
    };
  });
}

/** The audio elements that are sounding now. */
export function soundingAudio(page: Page): Promise<Sounding[]> {
  return page.evaluate(() =>
    window.__media
      .filter((m) => m instanceof HTMLAudioElement && !m.paused && !m.ended)
      .map((m) => ({
        src: m.currentSrc,
        time: m.currentTime,
        loop: m.loop,
        rate: m.playbackRate,
        pitchKept: m.preservesPitch,
        volume: m.volume,
      })),
  );
}

/** Waits until exactly one audio element sounds and its position moves on; returns it. */
export async function oneAdvancingAudio(page: Page): Promise<Sounding> {
  let first: Sounding | undefined;
  let moving: Sounding | undefined;
  await expect
    .poll(async () => {
      const now = await soundingAudio(page);
      if (now.length !== 1) return `${now.length} sounding`;
      if (first === undefined || first.src !== now[0].src || now[0].time <= first.time) {
        first = first?.src === now[0].src ? first : now[0];
        return 'not advancing yet';
      }
      moving = now[0];
      return 'advancing';
    })
    .toBe('advancing');
  return { ...moving!, time: first!.time };
}

export const miniPlayer = (page: Page) => page.getByTestId('mini-player');
