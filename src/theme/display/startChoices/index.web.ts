// On the web the key-value store is SQLite in a worker that starts well after the first screen
// could be drawn, so the first screen cannot wait for it. The browser's localStorage answers at
// once: it keeps a copy of the two choices, written each time one is stored. The key-value
// store stays the record; the copy is checked against it once it can be read.
import { DEFAULT_DISPLAY, parseScript, parseTextScale, type DisplayChoices } from '../choices';
import type { StartChoicesApi } from './types';

/** The localStorage key of the copy; the record's keys are in the settings module. */
export const START_CHOICES_KEY = 'velora_display_choices';

function readCopy(): DisplayChoices {
  try {
    const text = globalThis.localStorage?.getItem(START_CHOICES_KEY) ?? null;
    if (text === null) return DEFAULT_DISPLAY;
    const copy = JSON.parse(text) as { scale?: unknown; script?: unknown } | null;
    return {
      scale: parseTextScale(String(copy?.scale)),
      script: parseScript(String(copy?.script)),
    };
  } catch (error) {
    // Storage turned off, or a copy that is not ours: start as designed; the record decides.
    console.log('readStartChoices', error);
    return DEFAULT_DISPLAY;
  }
}

function keepCopy(choices: DisplayChoices): void {
  try {
    globalThis.localStorage?.setItem(
      START_CHOICES_KEY,
      JSON.stringify({ scale: choices.scale, script: choices.script }),
    );
  } catch (error) {
    // Without the copy the next start draws the defaults until the record has been read.
    console.log('keepStartChoices', error);
  }
}

const api: StartChoicesApi = {
  readStartChoices: readCopy,
  keepStartChoices: keepCopy,
  readsTheRecord: false,
};

export const { readStartChoices, keepStartChoices, readsTheRecord } = api;
