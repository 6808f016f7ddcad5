// Imported first by index.ts, so that the request leaves before the screens' code is evaluated.
import { startFirstNotices } from './firstNotices';

startFirstNotices();
