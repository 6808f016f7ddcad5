// The app's own scripts that a web export's index.html loads with the page.

/** Each script tag of the app's own in `html`, with its path below the export's folder. */
export function pageScriptTags(html) {
  return [...html.matchAll(/<script\s[^>]*\bsrc="\/(_expo\/[^"]+\.js)"[^>]*><\/script>/g)].map(
    (match) => ({ tag: match[0], path: match[1] }),
  );
}
