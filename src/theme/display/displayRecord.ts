// The record of the display choices in the key-value store. Kept apart from the display store,
// which the first screen loads, because the key-value store's engine need not come with it.
import { readSetting, settingKeys, writeSetting } from '@/storage/settings';
import {
  parseScript,
  parseTextScale,
  type ChineseScript,
  type DisplayChoices,
  type TextScale,
} from './choices';

export async function readDisplayChoices(): Promise<DisplayChoices> {
  const [scale, script] = await Promise.all([
    readSetting(settingKeys.textScale),
    readSetting(settingKeys.chineseScript),
  ]);
  return { scale: parseTextScale(scale), script: parseScript(script) };
}

export function writeTextScale(scale: TextScale): Promise<void> {
  return writeSetting(settingKeys.textScale, String(scale));
}

export function writeScript(script: ChineseScript): Promise<void> {
  return writeSetting(settingKeys.chineseScript, script);
}
