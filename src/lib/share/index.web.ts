// The web: the browser's share sheet where it has one (the Web Share API, on phones and some
// desktops); elsewhere the text is copied, for the reader to paste where they like.
import { sharedMessage } from './sharedText';
import type { ShareApi, SharedText } from './types';

export type { ShareOutcome, SharedText } from './types';

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** The page's own copy, for browsers without the asynchronous clipboard (or refused it). */
function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  const before = document.activeElement as HTMLElement | null;
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    before?.focus?.();
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText !== undefined) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, the page not focused): the older way may still work.
  }
  return copyWithSelection(text);
}

const api: ShareApi = {
  shareText: async (shared: SharedText) => {
    const message = sharedMessage(shared);
    const data = { title: shared.title, text: message };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused for another reason (no share target, a policy): copying still serves.
        console.log('share error', error);
      }
    }
    return (await copy(message)) ? 'copied' : 'failed';
  },
};

export const { shareText } = api;
