// The stored data is opened only once this copy of the app may hold it: in a browser, the files
// are for one tab at a time, and the app's start asks the browser which tab that is. The screens
// are drawn meanwhile; only the opening of the stored data waits.
let turn: Promise<void> = Promise.resolve();

/** Settles once the stored data may be opened. */
export function storageTurn(): Promise<void> {
  return turn;
}

/** Has every opening of the stored data from now on wait for `until` too. */
export function waitForStorageTurn(until: Promise<void>): void {
  turn = Promise.all([turn, until]).then(() => undefined);
}
