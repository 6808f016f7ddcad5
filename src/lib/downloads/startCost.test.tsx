// Downloads cost the start nothing: opening the app, with downloads kept, reads neither their
// list nor their files. Only a screen that shows them does.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import { AppState } from 'react-native';

import App from '@/app/App';
import * as activation from '@/app/activation';
import { settingKeys } from '@/storage/settings';
import { deviceFiles } from './index';
import { json, startTestServer, type TestServer } from '../../../jest/testServer';

// Set before any render, so code that reads the state at start finds the app in the foreground.
Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
jest.spyOn(activation, 'runActivationPass').mockResolvedValue(undefined);
jest.spyOn(console, 'log').mockImplementation(() => {});

let server: TestServer;
beforeAll(async () => {
  const notices = json([{ title: '法會', message: '本週法會', date: Date.now() }]);
  const servers = json({ servers: [{ name: '主伺服器', domain: 'https://media.example.org' }] });
  // Every path except "/prod/servers" gets the notices, so no request goes unanswered.
  server = await startTestServer((req, res) =>
    (req.url === '/prod/servers' ? servers : notices)(req, res),
  );
});
afterAll(() => server.close());

test('the start reads no download; "已下載" reads the list when it opens', async () => {
  const stored = [
    { id: 'episode:mp3/a.mp3', kind: 'episode', status: 'done', size: 10, talk: '講記' },
  ];
  await Storage.setItemAsync(settingKeys.downloads, JSON.stringify(stored));
  // Both spies call through to the real functions. They go in after the list is stored and before
  // the render, so they catch reads from the first one on.
  const reads = jest.spyOn(Storage, 'getItemAsync');
  const files = jest.spyOn(deviceFiles, 'sizeOf');

  render(<App />);
  // The notice comes from the test server; waiting for it lets the start run its course, as the
  // absence checks below would pass trivially right after the render.
  await screen.findByText('本週法會');
  fireEvent.press(screen.getByText('個人'));
  await screen.findByText('已下載 ');
  expect(reads.mock.calls.map(([key]) => key)).not.toContain(settingKeys.downloads);
  expect(files).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('已下載 '));
  // Seeing the key here also proves that the spy notices such a read, which gives the earlier
  // absence check its meaning.
  await waitFor(() =>
    expect(reads.mock.calls.map(([key]) => key)).toContain(settingKeys.downloads),
  );
});
