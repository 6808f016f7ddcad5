// The two display choices a reader makes for the whole app: how large text is drawn, and in
// which script Chinese is shown. The labels are the ones the personal tab offers.

/** How much larger than designed text is drawn. */
export type TextScale = 1 | 1.2 | 1.4;

/** "hant": as written (Traditional); "hans": converted to Simplified for display. */
export type ChineseScript = 'hant' | 'hans';

export type DisplayChoices = { scale: TextScale; script: ChineseScript };

export const DEFAULT_DISPLAY: DisplayChoices = { scale: 1, script: 'hant' };

export const TEXT_SCALE_OPTIONS: readonly { scale: TextScale; label: string }[] = [
  { scale: 1, label: '標準' },
  { scale: 1.2, label: '大' },
  { scale: 1.4, label: '特大' },
];

// Each script's name is written in that script, so a reader finds the way back whichever is shown.
export const SCRIPT_OPTIONS: readonly { script: ChineseScript; label: string }[] = [
  { script: 'hant', label: '繁體' },
  { script: 'hans', label: '简体' },
];

export function textScaleLabel(scale: TextScale): string {
  return TEXT_SCALE_OPTIONS.find((option) => option.scale === scale)?.label ?? '標準';
}

export function scriptLabel(script: ChineseScript): string {
  return script === 'hans' ? '简体' : '繁體';
}

/** A stored text size; anything not one of the offered sizes reads as the designed size. */
export function parseTextScale(text: string | null | undefined): TextScale {
  const value = Number(text);
  return TEXT_SCALE_OPTIONS.find((option) => option.scale === value)?.scale ?? 1;
}

/** A stored script; anything but "hans" reads as the script the texts are written in. */
export function parseScript(text: string | null | undefined): ChineseScript {
  return text === 'hans' ? 'hans' : 'hant';
}

export function sameChoices(a: DisplayChoices, b: DisplayChoices): boolean {
  return a.scale === b.scale && a.script === b.script;
}
