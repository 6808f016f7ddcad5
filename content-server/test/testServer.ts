// Starts the sample service on a free loopback port for one test file and points the app's
// own content client at it.
import { setApiBaseUrl } from '../../src/api/contentApi';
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
    service = await startContentServer({ port: 0, ...options });
    setApiBaseUrl(service.url);
  });
  afterAll(async () => {
    setApiBaseUrl(null);
    await service?.close();
  });
  return () => {
    if (service === undefined) throw new Error('the content service has not started');
    return service;
  };
}
