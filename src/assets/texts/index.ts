// The eight practice texts, by the keys the practice settings compose them with: 1 to 4 are the
// recited texts, a to d the dedication verses that end both practices.
import { amituojing } from './amituojing';
import { verseA } from './verseA';
import { verseB } from './verseB';
import { verseC } from './verseC';
import { verseD } from './verseD';
import { wuliangshou32to37 } from './wuliangshou32to37';
import { wuliangshou6 } from './wuliangshou6';
import { xinjing } from './xinjing';

export const practiseTexts = {
  '1': amituojing,
  '2': wuliangshou6,
  '3': wuliangshou32to37,
  '4': xinjing,
  a: verseA,
  b: verseB,
  c: verseC,
  d: verseD,
} as const;

export type PractiseTextKey = keyof typeof practiseTexts;
