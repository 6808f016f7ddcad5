// Imported first by a test that walks the whole app: requests get the phones' own limit rather
// than the short one the other tests use. Jest compiles each module the walk first opens, and
// on a fresh clone (empty cache) that compiling can hold the loop past a short limit while the
// service's answer is already waiting, so a load would fail that no reader's phone would fail.
process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '20000';
