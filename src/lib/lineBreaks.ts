// Chinese text may break between any two characters, so a short line such as
// "第 1 頁 / 共 143 頁" in a narrow box can leave its last "頁" alone on the next line. Joined
// with no-break spaces, each part stays whole, and the line breaks only after the separator.

/** The text, to be broken only after `separator`; what it reads and says is unchanged. */
export function breakOnlyAfter(text: string, separator: string): string {
  return text
    .split(separator)
    .map((part) => part.replace(/ /g, '\u00A0'))
    .join(separator);
}
