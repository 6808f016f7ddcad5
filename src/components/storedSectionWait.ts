// A section read from the phone's own store that stands above a list's rows (繼續收聽,
// 繼續閱讀) must not arrive after them: it would push every row down under a finger about to
// tap one. So the list waits for the read, briefly.

/** The longest a list waits for such a section before it draws its rows without it. */
export const STORED_SECTION_WAIT_MS = 1500;

/**
 * Calls `settled` once `read` has answered, either way, or after `STORED_SECTION_WAIT_MS` at the
 * most. Returns the way to stop waiting (the screen has gone).
 */
export function waitForStoredSection(read: Promise<unknown>, settled: () => void): () => void {
  let live = true;
  const done = () => {
    if (!live) return;
    live = false;
    clearTimeout(waited);
    settled();
  };
  const waited = setTimeout(done, STORED_SECTION_WAIT_MS);
  read.then(done, done);
  return () => {
    live = false;
    clearTimeout(waited);
  };
}
