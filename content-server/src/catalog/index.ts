// Everything the sample service answers, built once per server from its public origin (the
// URLs of covers, PDFs and videos point back at this server's media host).
import type { ServerRecord } from '../../../src/api/types';
import { createRandom } from '../random';
import { buildLibrary, type Library } from './books';
import { buildEssences, type Essences } from './essences';
import { buildNoticeBoard, type NoticeBoard } from './notices';
import { buildTalks, type Talks } from './talks';

export type Catalog = {
  mediaHost: string;
  servers: ServerRecord[];
  library: Library;
  talks: Talks;
  essences: Essences;
  notices: NoticeBoard;
};

/** The other loopback name for the same host, so the server list offers two working hosts. */
function alternateOrigin(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

export function buildCatalog(origin: string, seed: number): Catalog {
  const mediaHost = `${origin}/media`;
  return {
    mediaHost,
    servers: [
      { name: '主伺服器', domain: mediaHost },
      { name: '備用伺服器', domain: `${alternateOrigin(origin)}/media` },
    ],
    // Separate streams per section, so that adding a book does not reshuffle the essences.
    library: buildLibrary(mediaHost, createRandom(seed + 1)),
    talks: buildTalks(mediaHost, createRandom(seed + 2)),
    essences: buildEssences(mediaHost, createRandom(seed + 3)),
    notices: buildNoticeBoard(mediaHost),
  };
}
