// Default ports of the browser tests, read by scripts/e2e.mjs and e2e/support/env.ts alike.
// Ports of their own, so that a demo or a development server left running does not collide.
export const E2E_CONTENT_PORT = 4710;
export const E2E_WEB_PORT = 8710;
