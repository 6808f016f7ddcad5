import { render, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Image } from 'react-native';

import * as settings from '../storage/settings';
import { CacheImage } from './CacheImage';
import { MAX_CACHED_LENGTH } from './imageCache';

jest.mock('expo-video-thumbnails', () => ({
  getThumbnailAsync: jest.fn(async () => ({
    uri: 'file:///cache/frame-300.jpg',
    width: 160,
    height: 90,
  })),
}));

// A 1x1 PNG, served by a real local server that counts what it is asked for.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
let server: Server;
let base = '';
let hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url === '/big.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(Buffer.alloc(MAX_CACHED_LENGTH, 1));
      return;
    }
    if (req.url === '/missing.png') {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<h1>Not found</h1>');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(PNG);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

const log = jest.spyOn(console, 'log').mockImplementation(() => {});

beforeEach(async () => {
  hits = [];
  log.mockClear();
  jest.mocked(getThumbnailAsync).mockClear();
  await Storage.clearAsync();
});

const style = { width: 100, height: 50 };

function shownUri(): string | undefined {
  const images = screen.UNSAFE_queryAllByType(Image);
  return images.length === 1 ? (images[0].props.source as { uri?: string }).uri : undefined;
}

describe('remote pictures', () => {
  test('are downloaded once, cached as a data URL, then shown from the cache', async () => {
    const uri = `${base}/cover.png`;
    const first = render(<CacheImage source={{ uri }} style={style} />);
    expect(screen.getByTestId('cache-image-placeholder').props.style).toEqual(
      expect.arrayContaining([style, { backgroundColor: '#fafafa' }]),
    );
    await waitFor(() => expect(shownUri()).toBe(`data:image/png;base64,${PNG.toString('base64')}`));
    expect(await Storage.getItemAsync(uri)).toBe(shownUri());
    expect(hits).toEqual(['/cover.png']);
    first.unmount();

    render(<CacheImage source={{ uri }} style={style} />);
    await waitFor(() => expect(shownUri()).toMatch(/^data:image\/png;base64,/));
    expect(hits).toEqual(['/cover.png']);
  });

  test('an error status still gives the body as the picture', async () => {
    const uri = `${base}/missing.png`;
    render(<CacheImage source={{ uri }} style={style} />);
    await waitFor(() => expect(shownUri()).toMatch(/^data:text\/html;base64,/));
  });

  test('a failed download leaves the placeholder, logs, stores nothing, and the next view retries', async () => {
    const uri = `${base}/cover.png`;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new Error('offline'));
    const first = render(<CacheImage source={{ uri }} style={style} />);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('error on fetch image', expect.any(Error)),
    );
    expect(screen.getByTestId('cache-image-placeholder')).toBeTruthy();
    expect(await Storage.getItemAsync(uri)).toBeNull();
    first.unmount();
    fetchSpy.mockRestore();

    render(<CacheImage source={{ uri }} style={style} />);
    await waitFor(() => expect(shownUri()).toMatch(/^data:image\/png;base64,/));
    expect(hits).toEqual(['/cover.png']);
  });

  test('a failed cache read falls back to downloading', async () => {
    const uri = `${base}/cover.png`;
    jest.spyOn(settings, 'readCachedImage').mockRejectedValueOnce(new Error('store broken'));
    render(<CacheImage source={{ uri }} style={style} />);
    await waitFor(() => expect(shownUri()).toMatch(/^data:image\/png;base64,/));
    expect(log).toHaveBeenCalledWith('error on fetch image', expect.any(Error));
    expect(hits).toEqual(['/cover.png']);
  });

  test('an oversized picture is shown but not stored', async () => {
    const uri = `${base}/big.png`;
    render(<CacheImage source={{ uri }} style={style} />);
    await waitFor(() => expect(shownUri()).toMatch(/^data:image\/png;base64,/));
    expect(await Storage.getItemAsync(uri)).toBeNull();
  });

  test('an oversized value already in the store is not trusted; the picture is fetched again', async () => {
    const uri = `${base}/cover.png`;
    await Storage.setItemAsync(uri, 'x'.repeat(MAX_CACHED_LENGTH + 1));
    render(<CacheImage source={{ uri }} style={style} />);
    await waitFor(() => expect(shownUri()).toMatch(/^data:image\/png;base64,/));
    expect(hits).toEqual(['/cover.png']);
  });

  test('the first remote picture stays when the view is given another source', async () => {
    const uri = `${base}/cover.png`;
    const view = render(<CacheImage source={{ uri }} style={style} />);
    await waitFor(() => expect(shownUri()).toMatch(/^data:image\/png;base64,/));
    view.rerender(<CacheImage source={{ uri: `${base}/other.png` }} style={style} />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hits).toEqual(['/cover.png']);
  });
});

describe('videos', () => {
  test.each(['talk.mp4', 'TALK.MP4', 'clip.Mp4?token=1'])(
    '%s gets the frame at five minutes, cached as its file URI',
    async (name) => {
      const uri = `${base}/${name}`;
      render(<CacheImage source={{ uri }} style={style} />);
      await waitFor(() => expect(shownUri()).toBe('file:///cache/frame-300.jpg'));
      expect(getThumbnailAsync).toHaveBeenCalledWith(uri, { time: 300000 });
      expect(await Storage.getItemAsync(uri)).toBe('file:///cache/frame-300.jpg');
      expect(hits).toEqual([]);
    },
  );

  test('a failed frame leaves the placeholder and logs', async () => {
    jest.mocked(getThumbnailAsync).mockRejectedValueOnce(new Error('too short'));
    const uri = `${base}/short.mp4`;
    render(<CacheImage source={{ uri }} style={style} />);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('error on fetch image', expect.any(Error)),
    );
    expect(screen.getByTestId('cache-image-placeholder')).toBeTruthy();
    expect(await Storage.getItemAsync(uri)).toBeNull();
  });
});

describe('other sources', () => {
  test('a data URL shows at once and leaves the store untouched', async () => {
    const setItem = jest.spyOn(Storage, 'setItemAsync');
    const getItem = jest.spyOn(Storage, 'getItemAsync');
    render(<CacheImage source="data:image/png;base64,AAAA" style={style} />);
    expect(shownUri()).toBe('data:image/png;base64,AAAA');
    render(<CacheImage source={require('../assets/icons/tab_icon_book.png')} style={style} />);
    const asset = screen.UNSAFE_getByType(Image).props.source as { testUri?: string };
    expect(asset.testUri).toMatch(/tab_icon_book\.png$/);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(setItem).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
    expect(hits).toEqual([]);
  });

  test.each([undefined, null, ''])('a missing source (%p) is refused', (source) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CacheImage source={source} style={style} />)).toThrow(
      'source is required',
    );
  });
});
