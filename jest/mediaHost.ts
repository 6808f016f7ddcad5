// A media host for download tests, on the test's own content service: every file below
// "/media" (and the same files below "/mirror", a second server) is made of bytes that differ
// from file to file. A test says how the next request for a path is answered: whole, half
// and then held until it lets the rest go, half and then cut off, without its size, or 404.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { json } from './testServer';

export type MediaAnswer = 'whole' | 'held' | 'cut' | 'unsized' | 404 | 500;

export type MediaHost = {
  /** The request handler, for `screenTest({ serve })` or `server.handle`. */
  serve: (req: IncomingMessage, res: ServerResponse) => void;
  /** How the next requests for a path (below the host: "/mp3/…") are answered, in turn. */
  answer: (path: string, ...answers: MediaAnswer[]) => void;
  /** Every request below a path prefix is answered so, until `reset`. */
  answerAll: (prefix: string, answer: MediaAnswer) => void;
  /** Sends the rest of a held file. */
  release: (path: string) => void;
  /** Whether a request for this path is held now. */
  isHeld: (path: string) => boolean;
  /** A file's bytes. */
  bytesOf: (path: string) => Buffer;
  /** Sizes other than the usual 6000 bytes, by path. */
  sizes: Map<string, number>;
  /** Also answer other requests (the content service's own); unknown paths get a 404. */
  fallback: (handler: (req: IncomingMessage, res: ServerResponse) => void) => void;
  reset: () => void;
};

export function mediaHost(): MediaHost {
  const answers = new Map<string, MediaAnswer[]>();
  const always = new Map<string, MediaAnswer>();
  const held = new Map<string, () => void>();
  const sizes = new Map<string, number>();
  let other: (req: IncomingMessage, res: ServerResponse) => void = json(
    { error: 'Not Found' },
    404,
  );

  const bytesOf = (path: string): Buffer => {
    const size = sizes.get(path) ?? 6000;
    let seed = 0;
    for (const char of path) seed = (seed * 31 + char.charCodeAt(0)) % 251;
    return Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + seed) % 251));
  };

  const serve = (req: IncomingMessage, res: ServerResponse) => {
    const found = /^\/(media|mirror)(\/[^?]+)/.exec(req.url ?? '');
    if (found === null) {
      other(req, res);
      return;
    }
    const path = decodeURIComponent(found[2]);
    const prefix = [...always.keys()].find((start) => path.startsWith(start));
    const answer =
      answers.get(path)?.shift() ?? (prefix ? always.get(prefix) : undefined) ?? 'whole';
    const body = bytesOf(path);
    if (answer === 404 || answer === 500) {
      json({ error: 'No file here' }, answer)(req, res);
      return;
    }
    if (answer === 'unsized') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(body);
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(body.length),
    });
    if (answer === 'whole') {
      res.end(body);
      return;
    }
    res.write(body.subarray(0, body.length / 2));
    if (answer === 'cut') {
      // Half the file, then the line goes.
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    held.set(path, () => {
      held.delete(path);
      res.end(body.subarray(body.length / 2));
    });
  };

  return {
    serve,
    answer: (path, ...more) => answers.set(path, [...(answers.get(path) ?? []), ...more]),
    answerAll: (prefix, answer) => always.set(prefix, answer),
    release: (path) => {
      const rest = held.get(path);
      if (rest === undefined) throw new Error(`no request for ${path} is held`);
      rest();
    },
    isHeld: (path) => held.has(path),
    bytesOf,
    sizes,
    fallback: (handler) => {
      other = handler;
    },
    reset: () => {
      answers.clear();
      always.clear();
      for (const rest of held.values()) rest();
      held.clear();
    },
  };
}
