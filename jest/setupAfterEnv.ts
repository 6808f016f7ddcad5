// Screens load their code on demand; in tests it is loaded before each file's tests run, so a
// screen renders in the same pass as it would once its chunk has arrived.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

import { preloadAllScreens } from '@/components/lazyScreen';
import { destroy, isSetUp } from '@/playback/audioPlayer';
import { printElementsBriefly } from './printedElements';

printElementsBriefly();

beforeAll(async () => {
  await preloadAllScreens();
});

// Screens answer over real SQLite and HTTP; on a cold, busy machine (CI's first run) a first
// render can take longer than the library's one second. What never appears still fails.
configure({ asyncUtilTimeout: 5_000 });

// The rendered tree goes in the same turn as the test ends. The library's own clean-up waits a
// turn first, and a list's batched render or a load's answer due in that turn would land on a
// tree that no test looks at any more, outside act().
afterEach(() => cleanupAsync());

// The shared audio player lives in the worker, not in the test file: one that a file started
// is ended with the file, or its progress timer keeps the worker from exiting.
afterAll(async () => {
  if (isSetUp()) await destroy().catch(() => undefined);
});
