// Puts pdf.js's worker into public/, which the web build serves as it is. The worker is copied
// from the installed library at every build rather than committed: it refuses to run beside a
// library of another version, so a committed copy would break the reader after an upgrade.
//
//   node scripts/copyPdfWorker.mjs
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The file name the reader asks for, at the root of the site. */
export const PDF_WORKER_NAME = 'pdf.worker.min.mjs';

export async function copyPdfWorker(projectRoot = root) {
  const source = path.join(projectRoot, 'node_modules', 'pdfjs-dist', 'build', PDF_WORKER_NAME);
  const target = path.join(projectRoot, 'public', PDF_WORKER_NAME);
  await mkdir(path.dirname(target), { recursive: true });
  await copyFile(source, target);
  return target;
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  try {
    const target = await copyPdfWorker();
    console.log(`PDF worker copied to ${path.relative(root, target)}`);
  } catch (error) {
    console.error(`[pdf worker] ${error.message}`);
    process.exit(1);
  }
}
