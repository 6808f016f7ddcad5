import { MAX_SHARED_CHARS, sharedMessage } from './sharedText';

describe('the message a share hands on', () => {
  test.each<[string, string, string]>([
    ['心經第15則', '照見五蘊皆空', '心經第15則\n\n照見五蘊皆空'],
    ['心經第15則', '\n  照見五蘊皆空\n\n', '心經第15則\n\n照見五蘊皆空'],
    ['', '照見五蘊皆空', '照見五蘊皆空'],
    ['心經第15則', '', '心經第15則'],
  ])('title %p and text %p make %p', (title, text, message) => {
    expect(sharedMessage({ title, text })).toBe(message);
  });

  test('a text too long for a share is cut, never inside a character', () => {
    const long = sharedMessage({ title: '長篇', text: '字'.repeat(MAX_SHARED_CHARS) });
    expect(long).toHaveLength(MAX_SHARED_CHARS);
    expect(long.endsWith('字…')).toBe(true);
    // A character outside the basic plane is two code units; the cut falls before it.
    const wide = sharedMessage({ title: '', text: '𠀀'.repeat(MAX_SHARED_CHARS) });
    expect(wide.endsWith('𠀀…')).toBe(true);
    expect(wide.length).toBeLessThanOrEqual(MAX_SHARED_CHARS);
  });
});
