/**
 * @jest-environment ./content-server/test/nodeEnvironment.js
 */
import type { BookRecord, CategoryRecord } from '../../src/api/types';
import { ODD_BOOKS } from '../src/catalog/books';
import { type RunningContentServer, startContentServer } from '../src/server';

let service: RunningContentServer;
let books: BookRecord[];

beforeAll(async () => {
  service = await startContentServer({ port: 0 });
  books = [];
  const walk = async (id: number) => {
    const answer = (await (
      await fetch(`${service.url}/prod/books/categories/${id === 0 ? '' : id}`)
    ).json()) as CategoryRecord;
    books.push(...answer.fabaos);
    for (const sub of answer.subCates) await walk(sub.id);
  };
  await walk(0);
});

afterAll(() => service.close());

const byTitle = (title: string) => {
  const found = books.find((b) => b.title === title);
  if (found === undefined) throw new Error(`no book ${title}`);
  return found;
};

describe('the odd books of the library', () => {
  test('one book has no description at all, one an empty serial number', () => {
    expect('desc' in byTitle(ODD_BOOKS.missingDesc)).toBe(false);
    expect(byTitle(ODD_BOOKS.emptySerialNum).serialNum).toBe('');
  });

  test('a reprint shares the PDF of its first printing, and that file is served', async () => {
    const reprint = byTitle(ODD_BOOKS.sharedPdf.book);
    const first = byTitle(ODD_BOOKS.sharedPdf.sharesWith);
    expect(reprint.id).not.toBe(first.id);
    expect(reprint.pdfFile).toBe(first.pdfFile);
    expect(books.filter((b) => b.pdfFile === first.pdfFile)).toHaveLength(2);
    const response = await fetch(first.pdfFile);
    expect(response.status).toBe(200);
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
  });

  test('one book points at a PDF the media host does not have', async () => {
    const response = await fetch(byTitle(ODD_BOOKS.missingPdf).pdfFile);
    expect(response.status).toBe(404);
    // Every other book's file exists.
    const others = books.filter((b) => b.title !== ODD_BOOKS.missingPdf);
    const paths = new Set(others.map((b) => new URL(b.pdfFile).pathname.replace(/^\/media/, '')));
    for (const path of paths) expect(service.catalog.library.pdfs.has(path)).toBe(true);
  });

  test('the long read has enough pages to read past the twelfth', () => {
    const path = new URL(byTitle(ODD_BOOKS.longRead.book).pdfFile).pathname.replace(/^\/media/, '');
    expect(service.catalog.library.pdfs.get(path)?.pages).toBe(ODD_BOOKS.longRead.pages);
  });
});
