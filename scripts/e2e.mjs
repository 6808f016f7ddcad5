// `npm run test:e2e`: builds the web app for the test content service, then runs the browser
// tests, which start and stop the content service and the static server themselves
// (playwright.config.ts). Arguments are passed on to `playwright test`.
//
// Environment: E2E_SKIP_BUILD=1 reuses the last test build (it is checked to be one);
// E2E_CONTENT_PORT (4710), E2E_WEB_PORT (8710), E2E_WEB_ROOT (test-results/e2e-web);
// CHROMIUM_PATH (/usr/bin/chromium).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { E2E_CONTENT_PORT } from '../e2e/support/ports.mjs';
import { bundleUses, exportWebApp, PROJECT_ROOT, portFrom as port } from './serveWeb.mjs';

async function main() {
  const contentPort = port('E2E_CONTENT_PORT', process.env.E2E_CONTENT_PORT, E2E_CONTENT_PORT);
  const apiBaseUrl = `http://127.0.0.1:${contentPort}`;
  const webRoot = path.resolve(
    PROJECT_ROOT,
    process.env.E2E_WEB_ROOT?.trim() || 'test-results/e2e-web',
  );

  const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(chromium)) {
    throw new Error(
      `no Chromium at ${chromium}: install Debian's (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH`,
    );
  }

  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!(await bundleUses(apiBaseUrl, webRoot))) {
      throw new Error(
        `${webRoot} holds no web build for ${apiBaseUrl}; run without E2E_SKIP_BUILD=1`,
      );
    }
    console.log(`Using the web build in ${path.relative(PROJECT_ROOT, webRoot) || webRoot}`);
  } else {
    await exportWebApp({ apiBaseUrl, outputDir: webRoot });
  }

  const playwright = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'playwright');
  const child = spawn(playwright, ['test', ...process.argv.slice(2)], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      E2E_CONTENT_PORT: String(contentPort),
      E2E_WEB_ROOT: webRoot,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
    stdio: 'inherit',
  });
  // Ctrl-C reaches Playwright too (same process group); it stops its servers and exits.
  process.on('SIGINT', () => {});
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((error) => {
  console.error(`[e2e] ${error.message}`);
  process.exit(1);
});
