import type * as ExpoNotifications from 'expo-notifications';
import { Linking } from 'react-native';

import type { RemindersApi } from './types';

export type { RemindersApi, ScheduledReminder } from './types';

/** Android shows notifications through channels, which the user can silence one by one. */
const CHANNEL_ID = 'practise-reminders';

let library: Promise<typeof ExpoNotifications> | null = null;

/**
 * The library, loaded when a reminder is first needed: loading it also starts its push-token
 * bookkeeping, which the app's start has no reason to wait on.
 */
function notifications(): Promise<typeof ExpoNotifications> {
  library ??= import('expo-notifications');
  return library;
}

/**
 * Makes the reminders' channel, or renames it to what this build calls it (a no-op on iOS).
 * Asked before each use rather than remembered: the user or a reinstall can delete it.
 */
function ensureChannel(Notifications: typeof ExpoNotifications): Promise<unknown> {
  return Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    // The name the phone's settings list the channel under.
    name: '早晚課提醒',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

function allowed(
  Notifications: typeof ExpoNotifications,
  status: ExpoNotifications.NotificationPermissionsStatus,
): boolean {
  const ios = status.ios?.status;
  // iOS's quiet ("provisional") permission still delivers the reminder, to the notification list.
  return (
    status.granted ||
    ios === Notifications.IosAuthorizationStatus.AUTHORIZED ||
    ios === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    ios === Notifications.IosAuthorizationStatus.EPHEMERAL
  );
}

export const reminders = {
  supported: true,
  askPermission: async () => {
    const Notifications = await notifications();
    // Android lists the channel in the app's notification settings from the first question on.
    await ensureChannel(Notifications);
    const current = await Notifications.getPermissionsAsync();
    if (allowed(Notifications, current)) return true;
    // Refused for good: the phone shows no question any more, only its settings can allow it.
    if (!current.canAskAgain) return false;
    return allowed(
      Notifications,
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      }),
    );
  },
  scheduledIds: async () => {
    const Notifications = await notifications();
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request) => request.identifier);
  },
  schedule: async ({ id, title, at }) => {
    const Notifications = await notifications();
    await ensureChannel(Notifications);
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, sound: 'default' },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: CHANNEL_ID,
      },
    });
  },
  cancel: async (id) => {
    const Notifications = await notifications();
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  openSettings: () => Linking.openSettings(),
} satisfies RemindersApi;
