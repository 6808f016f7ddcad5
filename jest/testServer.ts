// The content service of a test file: a real HTTP server on the loopback address that the
// app's client was built for in this worker (see jest/setup.ts). Each test says what it answers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export type TestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export type TestServer = {
  url: string;
  /** Request paths (with query) in the order they arrived. */
  requests: string[];
  /** Replaces the handler for the following requests. */
  handle: (handler: TestHandler) => void;
  close: () => Promise<void>;
};

/** The address the app's content client uses in this worker. */
export function testApiUrl(): string {
  const url = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (!url) throw new Error('jest/setup.ts sets EXPO_PUBLIC_API_BASE_URL');
  return url;
}

export function testApiPort(): number {
  return Number(new URL(testApiUrl()).port);
}

/**
 * Waits until the client side has seen the connections of a closed server go. Node's fetch
 * keeps connections alive, and a server started next on the same address would otherwise be
 * asked over a socket that the old one has just destroyed.
 */
export async function afterServerClosed(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Answers `body` as JSON with `status`, after `delayMs`. */
export function json(body: unknown, status = 200, delayMs = 0): TestHandler {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return (_req, res) => {
    setTimeout(() => {
      if (res.destroyed) return;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(text);
    }, delayMs);
  };
}

export async function startTestServer(handler: TestHandler = json({})): Promise<TestServer> {
  let current = handler;
  const requests: string[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    current(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(testApiPort(), '127.0.0.1', resolve);
  });
  return {
    url: testApiUrl(),
    requests,
    handle: (next) => {
      current = next;
    },
    close: async () => {
      // Answers still pending (a test of a hung request) must not keep the file open.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
      await afterServerClosed();
    },
  };
}
