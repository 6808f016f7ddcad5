// Phones' key-value store is SQLite in the app's own files, which opens and answers a read of
// two keys in a moment, synchronously: the first screen reads the record itself, and there is
// no second copy to keep.
import Storage from 'expo-sqlite/kv-store';

import { settingKeys } from '@/storage/settings';
import { fromStoredText, toStoredText } from '@/storage/storedText';
import { DEFAULT_DISPLAY, parseScript, parseTextScale, type DisplayChoices } from '../choices';
import type { StartChoicesApi } from './types';

/** A key as the settings module stores it, read at once. */
function readNow(key: string): string | null {
  const stored = Storage.getItemSync(toStoredText(key));
  return stored === null ? null : fromStoredText(stored);
}

function readRecord(): DisplayChoices {
  try {
    return {
      scale: parseTextScale(readNow(settingKeys.textScale)),
      script: parseScript(readNow(settingKeys.chineseScript)),
    };
  } catch (error) {
    // A store that cannot be read must not keep the app from starting.
    console.log('readStartChoices', error);
    return DEFAULT_DISPLAY;
  }
}

const api: StartChoicesApi = {
  readStartChoices: readRecord,
  keepStartChoices: () => {},
  readsTheRecord: true,
};

export const { readStartChoices, keepStartChoices, readsTheRecord } = api;
