// The reader's display choices for the whole app, held outside React so that what is not a
// component (a phone's native alert, a header title) reads them too. The first screen is drawn
// with the choices known at start (startChoices); a choice applies once it has been stored in
// the key-value store, which is the record. The Simplified converter is loaded only when
// "简体" is in use, and never holds a text back: until it is here, texts show as written.
import { useSyncExternalStore } from 'react';

import { sameChoices, type ChineseScript, type DisplayChoices, type TextScale } from './choices';
import { keepStartChoices, readStartChoices, readsTheRecord } from './startChoices';

export type Convert = (text: string) => string;

export type DisplayState = DisplayChoices & {
  /** The Simplified converter once loaded; null until then, and with "繁體". */
  toSimplified: Convert | null;
};

let state: DisplayState | null = null;
let converter: Convert | null = null;
let converterLoad: Promise<Convert> | null = null;
/** Counts the choices made here, so that an older read of the record cannot undo one. */
let choicesMade = 0;
const listeners = new Set<() => void>();

function current(): DisplayState {
  state ??= { ...readStartChoices(), toSimplified: null };
  return state;
}

function apply(choices: DisplayChoices): void {
  const toSimplified = choices.script === 'hans' ? converter : null;
  const before = current();
  if (sameChoices(before, choices) && before.toSimplified === toSimplified) return;
  state = { ...choices, toSimplified };
  for (const listener of listeners) listener();
}

/** The choices in use, drawn again when one changes. */
export function useDisplayChoices(): DisplayState {
  return useSyncExternalStore(subscribeDisplay, current, current);
}

/** What the app is drawn with now; the same object until something changes. */
export function getDisplay(): DisplayState {
  return current();
}

export function subscribeDisplay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Texts repeat (a list's rows re-render, a screen is pushed again): each is converted once.
// Long texts (a notice's whole message) are converted each time they are drawn afresh, rather
// than held here for the life of the app.
const MAX_CACHED = 2000;
const MAX_CACHED_LENGTH = 2000;

function remembering(convert: Convert): Convert {
  const done = new Map<string, string>();
  return (text) => {
    if (text.length > MAX_CACHED_LENGTH) return convert(text);
    let shown = done.get(text);
    if (shown === undefined) {
      shown = convert(text);
      if (done.size >= MAX_CACHED) done.delete(done.keys().next().value as string);
      done.set(text, shown);
    }
    return shown;
  };
}

/** Loads the Simplified converter once; a failed load (a chunk cut off) may be tried again. */
export function loadSimplifiedConverter(): Promise<Convert> {
  converterLoad ??= import('./toSimplified').then(
    ({ toSimplified }) => {
      converter = remembering(toSimplified);
      const now = current();
      if (now.script === 'hans') apply(now);
      return converter;
    },
    (error: unknown) => {
      converterLoad = null;
      throw error;
    },
  );
  return converterLoad;
}

/** A text as the reader has chosen to see it: in Simplified once "简体" is in use. */
export function shownText(text: string): string {
  const convert = current().toSimplified;
  return convert === null ? text : convert(text);
}

type RecordModule = typeof import('./displayRecord');

/** Stores one choice in the record, then in the copy the next start reads. */
async function store(write: (record: RecordModule) => Promise<void>, next: DisplayChoices) {
  await write(await import('./displayRecord'));
  keepStartChoices(next);
}

/** Stores a text size and draws the app at it; fails, changing nothing, when it cannot be stored. */
export async function chooseTextScale(scale: TextScale): Promise<void> {
  choicesMade += 1;
  await store((record) => record.writeTextScale(scale), { scale, script: current().script });
  apply({ scale, script: current().script });
}

/**
 * Stores a script and shows the app in it. "简体" waits for its converter, so that the
 * screen turns in one step; it fails, changing nothing, when either the converter cannot be
 * loaded or the choice cannot be stored.
 */
export async function chooseScript(script: ChineseScript): Promise<void> {
  choicesMade += 1;
  if (script === 'hans') await loadSimplifiedConverter();
  await store((record) => record.writeScript(script), { scale: current().scale, script });
  apply({ scale: current().scale, script });
}

/**
 * Once the key-value store may be read: where the start copy differs from the record (a
 * browser that lost its copy, or kept one the record does not have), the record wins and the
 * copy is mended. A failed read keeps what is shown.
 */
export async function checkDisplayRecord(): Promise<void> {
  if (readsTheRecord) return;
  const madeBefore = choicesMade;
  let recorded: DisplayChoices;
  try {
    const { readDisplayChoices } = await import('./displayRecord');
    recorded = await readDisplayChoices();
  } catch (error) {
    console.log('readDisplayChoices', error);
    return;
  }
  // A choice made meanwhile was stored after this read began: it stands.
  if (choicesMade !== madeBefore) return;
  if (!sameChoices(recorded, current())) apply(recorded);
  keepStartChoices(recorded);
}
