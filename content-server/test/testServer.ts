// Starts the sample service for one test file on the loopback address that the app's own
// content client was built for in this worker (jest/setup.ts).
import { afterServerClosed, testApiPort } from '../../jest/testServer';
import {
  type ContentServerOptions,
  type RunningContentServer,
  startContentServer,
} from '../src/server';

export function startServerForTests(
  options: ContentServerOptions = {},
): () => RunningContentServer {
  let service: RunningContentServer | undefined;
  beforeAll(async () => {
    service = await startContentServer({ port: testApiPort(), ...options });
  });
  afterAll(async () => {
    await service?.close();
    await afterServerClosed();
  });
  return () => {
    if (service === undefined) throw new Error('the content service has not started');
    return service;
  };
}
