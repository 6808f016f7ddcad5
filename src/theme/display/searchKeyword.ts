// The service finds essences in their Traditional text as written, so a search typed in
// Simplified ("无住") is sent in Traditional ("無住") while "简体" is in use. The typed field
// keeps what the reader typed.
import { getDisplay } from './displayStore';

let converterLoad: Promise<(text: string) => string> | null = null;

function loadTraditionalConverter() {
  // A failed load (a chunk cut off, a table file that could not be read) is tried again by the
  // next search.
  converterLoad ??= import('./toTraditional')
    .then(({ loadToTraditional }) => loadToTraditional())
    .catch((error: unknown) => {
      converterLoad = null;
      throw error;
    });
  return converterLoad;
}

/** The keyword to send for what the reader typed. */
export async function keywordToSend(typed: string): Promise<string> {
  if (typed.trim() === '' || getDisplay().script !== 'hans') return typed;
  try {
    return (await loadTraditionalConverter())(typed);
  } catch (error) {
    // Without the table the search still goes out, as typed.
    console.log('keywordToSend', error);
    return typed;
  }
}
