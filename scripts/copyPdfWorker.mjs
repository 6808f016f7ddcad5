// Puts pdf.js's worker into public/, which the web build serves as it is, with the files pdf.js
// fetches only for the books that need them (character maps for fonts a PDF does not embed,
// the 14 standard fonts, and the decoders of JPEG 2000 and JBIG2 scans) under public/pdfjs/.
// They are copied from the installed library at every build rather than committed: the worker
// refuses to run beside a library of another version, so a committed copy would break the
// reader after an upgrade.
//
//   node scripts/copyPdfWorker.mjs
import { cp, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The file name the reader asks for, at the root of the site. */
export const PDF_WORKER_NAME = 'pdf.worker.min.mjs';
/** The folders of pdf.js resources, served under /pdfjs/. */
export const PDF_RESOURCE_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];

export async function copyPdfWorker(projectRoot = root) {
  const library = path.join(projectRoot, 'node_modules', 'pdfjs-dist');
  const publicDir = path.join(projectRoot, 'public');
  await mkdir(publicDir, { recursive: true });
  const worker = path.join(publicDir, PDF_WORKER_NAME);
  await cp(path.join(library, 'build', PDF_WORKER_NAME), worker);
  const resources = path.join(publicDir, 'pdfjs');
  // Files of an older version must not linger beside the new ones.
  await rm(resources, { recursive: true, force: true });
  for (const folder of PDF_RESOURCE_FOLDERS) {
    await cp(path.join(library, folder), path.join(resources, folder), { recursive: true });
  }
  return worker;
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  try {
    const worker = await copyPdfWorker();
    console.log(`PDF worker copied to ${path.relative(root, worker)}`);
  } catch (error) {
    console.error(`[pdf worker] ${error.message}`);
    process.exit(1);
  }
}
