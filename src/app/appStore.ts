// One store for the life of the process, created as the app starts. The web's first screen and
// the app's frame after it show the same notices from it.
import { createAppStore, setNotices } from '@/state/store';
import { deliverFirstNotices } from './firstNotices';

export const store = createAppStore();
deliverFirstNotices((rows) => store.dispatch(setNotices(rows)));
