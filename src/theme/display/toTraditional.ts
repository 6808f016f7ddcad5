// Simplified to Traditional, for a search typed in Simplified: the service matches the
// Traditional texts as written. OpenCC's Taiwan chain, whose forms (為, 眾, 說) are the ones
// the texts use; OpenCC's standard forms (爲, 衆) and Hong Kong's (説) would find nothing.
// Its phrase table is large (1 MB, 400 KB compressed) but needed: one Simplified character
// stands for several Traditional ones, and the table picks 讚 in 称赞, 迴 in 回向 and 乾
// in 干净, where characters alone give 贊, 回 and 幹. Loaded only with a search in "简体".
import { ConverterFactory } from 'opencc-js/core';
import TWVariants from 'opencc-js/dict/TWVariants';
import TWVariantsPhrases from 'opencc-js/dict/TWVariantsPhrases';

import { loadTraditionalTables } from './traditionalTables';

/** Builds the converter once its tables are read. */
export async function loadToTraditional(): Promise<(text: string) => string> {
  const { phrases, characters } = await loadTraditionalTables();
  return ConverterFactory([phrases, characters], [TWVariantsPhrases, TWVariants]);
}
