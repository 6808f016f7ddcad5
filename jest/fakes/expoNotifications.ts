// A stand-in for expo-notifications in Jest, at the library's own boundary: the phone's
// notification permission (asked at most as often as the platform lets an app ask), Android's
// channels, and the notifications scheduled, held as the phone holds them. It records every
// call, and `fakeNotifications.showUntil(date)` lets time pass: whatever was due by then is
// "shown" (taken off the schedule and returned), so a test sees what the user would have seen.
//
// Tests set what the user answers when asked with `fakeNotifications.answer`, the permission as
// it stands with `fakeNotifications.permission`, and make any call fail with
// `mockRejectedValueOnce`.
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

type Module = typeof ExpoNotifications;
type Request = ExpoNotifications.NotificationRequestInput;

// The library's enums are plain JavaScript, with no native module behind them.
const { SchedulableTriggerInputTypes } = jest.requireActual<
  Pick<Module, 'SchedulableTriggerInputTypes'>
>('expo-notifications/build/Notifications.types');
const { AndroidImportance } = jest.requireActual<Pick<Module, 'AndroidImportance'>>(
  'expo-notifications/build/NotificationChannelManager.types',
);
const { IosAuthorizationStatus } = jest.requireActual<Pick<Module, 'IosAuthorizationStatus'>>(
  'expo-notifications/build/NotificationPermissions.types',
);

export { AndroidImportance, IosAuthorizationStatus, SchedulableTriggerInputTypes };

type Status = 'undetermined' | 'granted' | 'denied';

export type ShownNotification = { id: string; title: string; at: Date };

type Scheduled = { id: string; title: string; at: Date; channelId?: string };

export const fakeNotifications = {
  permission: { status: 'undetermined' as Status, canAskAgain: true },
  /** What the user answers when the phone asks. */
  answer: 'allow' as 'allow' | 'deny',
  /** How many times the phone showed its question. */
  asked: 0,
  refusals: 0,
  channels: new Map<string, ExpoNotifications.NotificationChannelInput>(),
  scheduled: new Map<string, Scheduled>(),
  /** Every call made, by name, in order. */
  calls: [] as string[],
  reset() {
    this.permission = { status: 'undetermined', canAskAgain: true };
    this.answer = 'allow';
    this.asked = 0;
    this.refusals = 0;
    this.channels = new Map();
    this.scheduled = new Map();
    this.calls = [];
  },
  /** The scheduled notifications, soonest first. */
  pending(): Scheduled[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  },
  /** Lets time pass until `date`: the notifications due by then are shown, soonest first. */
  showUntil(date: Date): ShownNotification[] {
    const due = this.pending().filter((n) => n.at.getTime() <= date.getTime());
    for (const notification of due) this.scheduled.delete(notification.id);
    return due.map(({ id, title, at }) => ({ id, title, at }));
  },
};

function permissionResponse(): ExpoNotifications.NotificationPermissionsStatus {
  const { status, canAskAgain } = fakeNotifications.permission;
  const granted = status === 'granted';
  return {
    status: status as ExpoNotifications.NotificationPermissionsStatus['status'],
    granted,
    canAskAgain,
    expires: 'never',
    ...(Platform.OS === 'ios'
      ? {
          ios: {
            status: granted
              ? IosAuthorizationStatus.AUTHORIZED
              : status === 'denied'
                ? IosAuthorizationStatus.DENIED
                : IosAuthorizationStatus.NOT_DETERMINED,
          },
        }
      : null),
  } as ExpoNotifications.NotificationPermissionsStatus;
}

export const getPermissionsAsync = jest.fn<ReturnType<Module['getPermissionsAsync']>, []>(
  async () => {
    fakeNotifications.calls.push('getPermissionsAsync');
    return permissionResponse();
  },
);

export const requestPermissionsAsync = jest.fn<
  ReturnType<Module['requestPermissionsAsync']>,
  Parameters<Module['requestPermissionsAsync']>
>(async () => {
  fakeNotifications.calls.push('requestPermissionsAsync');
  const state = fakeNotifications.permission;
  if (state.status === 'granted' || !state.canAskAgain) return permissionResponse();
  fakeNotifications.asked += 1;
  if (fakeNotifications.answer === 'allow') {
    fakeNotifications.permission = { status: 'granted', canAskAgain: true };
  } else {
    fakeNotifications.refusals += 1;
    // Android lets an app ask again after one refusal; iOS asks once.
    fakeNotifications.permission = {
      status: 'denied',
      canAskAgain: Platform.OS === 'android' && fakeNotifications.refusals < 2,
    };
  }
  return permissionResponse();
});

export const setNotificationChannelAsync = jest.fn<
  ReturnType<Module['setNotificationChannelAsync']>,
  Parameters<Module['setNotificationChannelAsync']>
>(async (id, channel) => {
  fakeNotifications.calls.push('setNotificationChannelAsync');
  // iOS has no channels; the library answers null there.
  if (Platform.OS !== 'android') return null;
  fakeNotifications.channels.set(id, channel);
  return { id, ...channel } as unknown as ExpoNotifications.NotificationChannel;
});

export const scheduleNotificationAsync = jest.fn<Promise<string>, [Request]>(async (request) => {
  fakeNotifications.calls.push('scheduleNotificationAsync');
  const trigger = request.trigger as ExpoNotifications.DateTriggerInput | null;
  if (trigger?.type !== SchedulableTriggerInputTypes.DATE) {
    throw new Error('the fake knows only DATE triggers');
  }
  const at = new Date(trigger.date);
  // A reminder for a time already past would be shown at once, or refused: never meant.
  if (!(at.getTime() > Date.now())) throw new Error(`a reminder at ${at.toISOString()} has passed`);
  if (Platform.OS === 'android' && !fakeNotifications.channels.has(trigger.channelId ?? '')) {
    throw new Error(`no channel "${trigger.channelId}"`);
  }
  const id = request.identifier ?? `fake-${fakeNotifications.scheduled.size}`;
  fakeNotifications.scheduled.set(id, {
    id,
    title: request.content.title ?? '',
    at,
    channelId: trigger.channelId,
  });
  return id;
});

export const cancelScheduledNotificationAsync = jest.fn<Promise<void>, [string]>(async (id) => {
  fakeNotifications.calls.push('cancelScheduledNotificationAsync');
  fakeNotifications.scheduled.delete(id);
});

export const getAllScheduledNotificationsAsync = jest.fn<
  Promise<ExpoNotifications.NotificationRequest[]>,
  []
>(async () => {
  fakeNotifications.calls.push('getAllScheduledNotificationsAsync');
  return fakeNotifications.pending().map(
    (n) =>
      ({
        identifier: n.id,
        content: { title: n.title },
        trigger: { type: 'date', value: n.at.getTime() },
      }) as unknown as ExpoNotifications.NotificationRequest,
  );
});
