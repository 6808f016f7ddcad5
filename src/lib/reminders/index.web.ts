import type { RemindersApi } from './types';

export type { RemindersApi, ScheduledReminder } from './types';

const unsupported = () => Promise.reject(new Error('Reminders are not available on the web'));

// A browser tab cannot show a notification at a set time once it is closed, which is when a
// reminder matters; the web offers none rather than one that works only while the page is open.
export const reminders = {
  supported: false,
  askPermission: unsupported,
  // Nothing can have been scheduled here.
  scheduledIds: async () => [],
  schedule: unsupported,
  cancel: async () => {},
  openSettings: unsupported,
} satisfies RemindersApi;
