// Where the browser tests find the two servers. playwright.config.ts starts them on these
// ports; scripts/e2e.mjs builds the web app for the same content service.
import { E2E_CONTENT_PORT, E2E_WEB_PORT } from './ports.mjs';

function port(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`not a port number: ${text}`);
  }
  return value;
}

export const CONTENT_PORT = port(process.env.E2E_CONTENT_PORT, E2E_CONTENT_PORT);
export const WEB_PORT = port(process.env.E2E_WEB_PORT, E2E_WEB_PORT);
export const CONTENT_URL = `http://127.0.0.1:${CONTENT_PORT}`;
export const MEDIA_HOST = `${CONTENT_URL}/media`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
/** The web build that the tests run; kept apart from dist/, which the demo serves. */
export const WEB_ROOT = process.env.E2E_WEB_ROOT?.trim() || 'test-results/e2e-web';
