// The web reader, over pdf.js. pdf.js (about 150 KB compressed) is imported only when a book
// opens, so it stays out of the app's first download; its worker is served from the site's
// root, where the web build copies it. A worker that cannot be fetched makes pdf.js wait for
// ever instead of failing, so the reader gives up by itself when the loading stalls. A reader
// that is left, or gives up, calls its download off.
//
// A long book from a host that serves byte ranges is not waited for: pdf.js is handed the
// file's bytes as they arrive and asks the host for the parts the first page needs meanwhile,
// so the page shows within a few round trips; the whole file still downloads, and is kept.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  fetchPdfRange,
  openPdfSource,
  type PdfFile,
  type PdfSource,
} from '@/screens/book/webPdfFiles';
import type { PdfViewApi, PdfViewProps } from './types';
import { PdfPager } from '@/screens/book/webPdfPager';
import { colors } from '@/theme/colors';

/** Loading gives up after this long without progress (no bytes arriving, or pdf.js silent). */
export const LOAD_STALL_MS = 20_000;

/**
 * The parts pdf.js asks a host for. Larger parts take fewer round trips to the first page,
 * smaller ones less of the line while the whole file comes down beside them.
 */
export const RANGE_CHUNK_BYTES = 128 * 1024;
/**
 * Below this a book is simply downloaded whole before it opens: it arrives in about the time
 * the round trips for its parts would take.
 */
export const RANGES_FROM_BYTES = 1024 * 1024;

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then(
    (library) => {
      library.GlobalWorkerOptions.workerSrc = new URL('/pdf.worker.min.mjs', location.href).href;
      return library;
    },
    (error: unknown) => {
      // A dropped connection while fetching the chunk may be tried again on the next opening.
      pdfjs = null;
      throw error;
    },
  );
  return pdfjs;
}

type PdfWorker = InstanceType<PdfJs['PDFWorker']>;

// One worker serves every book of the visit: starting pdf.js's worker (a 1.2 MB script) for
// each opening would cost every opening a noticeable wait. A worker that fails is dropped, so
// the next opening starts a fresh one.
let sharedWorker: PdfWorker | null = null;

function workerFor(library: PdfJs): PdfWorker {
  if (sharedWorker === null || sharedWorker.destroyed) sharedWorker = new library.PDFWorker();
  return sharedWorker;
}

function dropWorker(worker: PdfWorker | null): void {
  if (worker === null || worker !== sharedWorker) return;
  sharedWorker = null;
  worker.destroy();
}

function resources(folder: string): string {
  return new URL(`/pdfjs/${folder}/`, location.href).href;
}

class StalledError extends Error {
  constructor(what: string) {
    super(`The book stopped loading (${what})`);
    this.name = 'StalledError';
  }
}

type Downloading = Extract<PdfSource, { kind: 'downloading' }>;

/** A download that pdf.js may read in parts: a long book from a host that serves ranges. */
function inPartsFrom(source: PdfSource): Downloading | null {
  if (source.kind !== 'downloading') return null;
  const { size, ranges } = source.answer;
  return ranges && size !== null && size >= RANGES_FROM_BYTES ? source : null;
}

/**
 * What pdf.js reads a book in parts through: the whole download's bytes in order as they
 * arrive, and the parts it asks for meanwhile, fetched as byte ranges. A part the host will not
 * send alone is left to the whole download, which pdf.js reads as well.
 */
function partsTransport(library: PdfJs, uri: string, source: Downloading, left: AbortSignal) {
  const transport = new library.PDFDataRangeTransport(source.answer.size!, null);
  const parts = new AbortController();
  left.addEventListener('abort', () => parts.abort());
  let ranges = true;
  transport.requestDataRange = (begin: number, end: number) => {
    if (!ranges || parts.signal.aborted) return;
    fetchPdfRange(uri, begin, end, parts.signal).then(
      (part) => {
        if (part === null) {
          ranges = false;
          return;
        }
        try {
          transport.onDataRange(begin, part);
        } catch {
          // pdf.js no longer waits for it (the whole download brought it first).
        }
      },
      () => undefined,
    );
  };
  transport.abort = () => parts.abort();
  // Each part is a copy of its own, which pdf.js may move to its worker.
  source.follow((bytes) => transport.onDataProgressiveRead(bytes));
  source.file.then(
    () => transport.onDataProgressiveDone(),
    () => undefined,
  );
  return transport;
}

function WebPdfView({ ref, uri, page, focused, style, ...handlers }: PdfViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // The latest handlers, without restarting the loading each time the screen renders.
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const firstPage = useRef(page);
  const pager = useRef<PdfPager | null>(null);
  const focusedNow = useRef(focused);
  useImperativeHandle(ref, () => ({ goTo: (shown) => pager.current?.goTo(shown) }), []);

  useEffect(() => {
    focusedNow.current = focused;
    pager.current?.setKeysEnabled(focused);
  }, [focused]);

  useEffect(() => {
    let over = false;
    // Aborted when the reader is left or gives up: its download is then called off, unless
    // another opening of the book still waits for it.
    const left = new AbortController();
    let task: { destroy: () => Promise<void> } | null = null;
    let worker: PdfWorker | null = null;
    let stall: ReturnType<typeof setTimeout> | null = null;
    let reject: ((error: unknown) => void) | null = null;
    const stalled = new Promise<never>((_resolve, fail) => {
      reject = fail;
    });
    // Keeps an unhandled rejection out of the console when nothing is waiting on it.
    stalled.catch(() => undefined);
    const watch = (what: string) => {
      if (stall !== null) clearTimeout(stall);
      stall = setTimeout(() => reject?.(new StalledError(what)), LOAD_STALL_MS);
    };

    let opened = false;
    const open = async () => {
      watch('downloading');
      const [library, source] = await Promise.race([
        Promise.all([
          // The worker starts while the file downloads.
          loadPdfJs().then((library) => {
            workerFor(library);
            return library;
          }),
          openPdfSource(
            uri,
            (fraction) => {
              if (over || opened) return;
              watch('downloading');
              latest.current.onLoadProgress(fraction);
            },
            left.signal,
          ),
        ]),
        stalled,
      ]);
      if (over) return;
      worker = workerFor(library);
      const inParts = inPartsFrom(source);
      // A book read in parts opens as soon as pdf.js has what it needs; otherwise the whole
      // file comes first.
      const whole: PdfFile | null =
        inParts === null
          ? source.kind === 'kept'
            ? source.file
            : await Promise.race([source.file, stalled])
          : null;
      if (over) return;
      watch('opening');
      const common = {
        worker,
        cMapUrl: resources('cmaps'),
        cMapPacked: true,
        standardFontDataUrl: resources('standard_fonts'),
        wasmUrl: resources('wasm'),
        iccUrl: resources('iccs'),
      };
      const loading =
        whole !== null
          ? library.getDocument({ ...common, data: whole.bytes })
          : library.getDocument({
              ...common,
              range: partsTransport(library, uri, inParts!, left.signal),
              rangeChunkSize: RANGE_CHUNK_BYTES,
              // The whole file arrives anyway: pdf.js asks only for what it needs meanwhile.
              disableAutoFetch: true,
            });
      task = loading;
      const doc = await Promise.race([
        loading.promise,
        stalled,
        // A download that fails before the book has opened fails the opening, as it always did.
        ...(inParts === null ? [] : [inParts.file.then(() => new Promise<never>(() => undefined))]),
      ]);
      if (stall !== null) clearTimeout(stall);
      opened = true;
      if (over || container.current === null) return;
      // Kept for the next opening once the bytes have opened as a PDF, and all have arrived.
      if (whole !== null) void whole.keep();
      else {
        inParts!.file.then(
          (file) => {
            if (!over) void file.keep();
          },
          (error: unknown) => {
            // Read on from the parts asked for; the next opening downloads the book again.
            if (!over) console.log('pdf download error', uri, error);
          },
        );
      }
      latest.current.onLoadComplete(doc.numPages);
      pager.current = new PdfPager(container.current, doc, firstPage.current, {
        onPageChanged: (shown, count) => latest.current.onPageChanged(shown, count),
        onSingleTap: () => latest.current.onPageSingleTap(),
        onRenderError: (failed, error) => console.log('render page error', failed, error),
      });
      pager.current.setKeysEnabled(focusedNow.current);
    };

    open().catch((error: unknown) => {
      if (stall !== null) clearTimeout(stall);
      // A download that stalled must not be waited on by the next opening.
      left.abort();
      void task?.destroy();
      // A worker that never answered may be broken for good.
      if (error instanceof StalledError) dropWorker(worker);
      if (!over) latest.current.onError(error);
    });

    return () => {
      over = true;
      left.abort();
      if (stall !== null) clearTimeout(stall);
      pager.current?.destroy();
      pager.current = null;
      // Frees the document's memory in the worker, which stays for the next book.
      void task?.destroy();
    };
  }, [uri]);

  return (
    <View style={[styles.frame, style]}>
      <div ref={container} style={pageArea} />
    </View>
  );
}

const pageArea = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.readerBackground, overflow: 'hidden' },
});

const api = { PdfView: WebPdfView } satisfies PdfViewApi;

export const PdfView = api.PdfView;
