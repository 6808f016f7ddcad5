// The daily practice reminders on each phone: permission asked only when the user turns one on,
// a refusal that says where the phone allows it, the notifications scheduled one a day at the
// chosen time, and today's left out once today's practice is recorded.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import { Linking, Platform, type AlertButton } from 'react-native';

import { addPractise } from '@/storage/practise';
import { settingKeys } from '@/storage/settings';
import { ProfileStack } from './ProfileStack';
import { REMINDER_DAYS } from './practiseReminders';
import { fakeNotifications } from '../../../jest/fakes/expoNotifications';
import { headerTitles } from '../../../jest/headerTitles';
import { screenTest } from '../../../jest/screenTest';
import { json } from '../../../jest/testServer';

const kit = screenTest({ serve: json({ servers: [] }) });
const { alert } = kit;
const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();

// Only the clock is fake: the database, the content service and the screens run on real timers.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** 20 May 2025, 09:00 on the phone's clock. */
const START = new Date(2025, 4, 20, 9, 0);
const day = (date: number, hour: number, minute = 0) => new Date(2025, 4, date, hour, minute);

beforeEach(() => {
  fakeNotifications.reset();
  openSettings.mockClear();
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: START });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The reminders the phone holds, as [title, local time]. */
const pending = () => fakeNotifications.pending().map((n) => [n.title, n.at] as const);

async function openProfile() {
  kit.render(<ProfileStack />);
  await screen.findByText('早課提醒');
  await screen.findByText('\u00A0\u00A0做早課');
}

async function openReminder(label: '早課提醒' | '晚課提醒') {
  fireEvent.press(screen.getByText(label));
  await waitFor(() => expect(headerTitles()).toContain(label));
  await screen.findByText(/^提醒已關閉|^每天/);
}

const theSwitch = () => screen.getByLabelText('開啟提醒');
/** The value the native switch is given: `value` on iOS, `on` on Android. */
const switchedOn = (): boolean => {
  const { value, on } = theSwitch().props as { value?: boolean; on?: boolean };
  return (Platform.OS === 'android' ? on : value) === true;
};

function flip(on: boolean) {
  fireEvent(theSwitch(), 'valueChange', on);
}

function lastAlertButton(text: string): AlertButton {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button in the last alert`);
  return button;
}

describe(`reminders on ${Platform.OS}`, () => {
  test('nothing is asked until one is turned on; on, a morning at 06:00 for each day ahead', async () => {
    await openProfile();
    expect(screen.getAllByText('關閉')).toHaveLength(2);
    await openReminder('早課提醒');
    expect(switchedOn()).toBe(false);
    expect(fakeNotifications.calls).not.toContain('requestPermissionsAsync');

    flip(true);
    await waitFor(() => expect(switchedOn()).toBe(true));
    expect(fakeNotifications.asked).toBe(1);
    expect(screen.getByText('每天 06:00 提醒做早課；當天已紀錄早課，就不再提醒。')).toBeTruthy();
    expect(await Storage.getItemAsync(settingKeys.morningReminder)).toBe(
      '{"on":true,"time":"06:00"}',
    );
    // 09:00 now: today's 06:00 has gone, so tomorrow's is the first.
    await waitFor(() => expect(pending()).toHaveLength(REMINDER_DAYS - 1));
    expect(pending()).toEqual(
      Array.from({ length: REMINDER_DAYS - 1 }, (_, i) => ['早課時間到了', day(21 + i, 6)]),
    );
    // Android shows them through a channel of their own, named in the phone's settings; iOS
    // has no channels.
    const channels = [...fakeNotifications.channels].map(([id, channel]) => [id, channel.name]);
    expect(channels).toEqual(
      Platform.OS === 'android' ? [['practise-reminders', '早晚課提醒']] : [],
    );
    expect(new Set(fakeNotifications.pending().map((n) => n.channelId))).toEqual(
      new Set(['practise-reminders']),
    );

    kit.back();
    expect(await screen.findByText('06:00')).toBeTruthy();
    expect(screen.getAllByText('關閉')).toHaveLength(1);
  });

  test('a refusal says where to allow it, leaves the switch off, and schedules nothing', async () => {
    fakeNotifications.answer = 'deny';
    await openProfile();
    await openReminder('晚課提醒');

    flip(true);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        '未能開啟提醒',
        expect.stringContaining('請到手機的「設定」'),
        expect.any(Array),
      ),
    );
    expect(switchedOn()).toBe(false);
    expect(await Storage.getItemAsync(settingKeys.eveningReminder)).toBeNull();
    expect(pending()).toEqual([]);
    act(() => lastAlertButton('前往設定').onPress?.());
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(fakeNotifications.asked).toBe(1);

    // iOS asks an app once; Android lets it ask once more. After that only the settings can.
    const asks = Platform.OS === 'android' ? 2 : 1;
    for (let attempt = 2; attempt <= 3; attempt += 1) {
      flip(true);
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(attempt));
      expect(fakeNotifications.asked).toBe(Math.min(attempt, asks));
      expect(switchedOn()).toBe(false);
    }
    expect(pending()).toEqual([]);

    // Allowed in the phone's settings, it turns on without another question.
    fakeNotifications.permission = { status: 'granted', canAskAgain: true };
    flip(true);
    await waitFor(() => expect(pending()).toHaveLength(REMINDER_DAYS));
    expect(fakeNotifications.asked).toBe(asks);
    expect(pending()[0]).toEqual(['晚課時間到了', day(20, 19)]);
  });

  test('a practice recorded today is not reminded today; clearing the records brings it back', async () => {
    fakeNotifications.permission = { status: 'granted', canAskAgain: true };
    await Storage.setItemAsync(settingKeys.eveningReminder, '{"on":true,"time":"19:00"}');
    await Storage.setItemAsync(settingKeys.eveningPractise, '晚課經文');
    await openProfile();
    expect(await screen.findByText('19:00')).toBeTruthy();
    await waitFor(() => expect(pending()[0]).toEqual(['晚課時間到了', day(20, 19)]));

    fireEvent.press(screen.getByText('\u00A0\u00A0做晚課'));
    fireEvent.press(await screen.findByRole('button', { name: '紀錄完成晚課 🎉' }));
    await screen.findByText('\u00A0\u00A0做晚課（今日已完成）');
    await waitFor(() => expect(pending()[0]).toEqual(['晚課時間到了', day(21, 19)]));
    // Through tomorrow evening, only tomorrow's reminder is shown.
    expect(fakeNotifications.showUntil(day(21, 23))).toEqual([
      expect.objectContaining({ title: '晚課時間到了', at: day(21, 19) }),
    ]);
    expect(fakeNotifications.calls).not.toContain('requestPermissionsAsync');

    fireEvent.press(screen.getByText('清除所有資料包括早晚課紀錄 '));
    act(() => lastAlertButton('刪除').onPress?.());
    await screen.findByText('\u00A0\u00A0做晚課');
    await waitFor(() => expect(pending()[0]).toEqual(['晚課時間到了', day(20, 19)]));
    expect(screen.getByText('19:00')).toBeTruthy();
    expect(await Storage.getItemAsync(settingKeys.eveningReminder)).toBe(
      '{"on":true,"time":"19:00"}',
    );
  });

  test('each return to the personal screen moves the days ahead on', async () => {
    fakeNotifications.permission = { status: 'granted', canAskAgain: true };
    await Storage.setItemAsync(settingKeys.morningReminder, '{"on":true,"time":"06:30"}');
    await addPractise({ date: day(19, 6), mode: 'm' });
    await openProfile();
    await waitFor(() => expect(pending()).toHaveLength(REMINDER_DAYS - 1));

    jest.setSystemTime(day(30, 7));
    fireEvent.press(screen.getByText('設定早晚課 '));
    await waitFor(() => expect(headerTitles()).toContain('早晚課設定'));
    kit.back();
    await waitFor(() => expect(pending()[0]).toEqual(['早課時間到了', day(31, 6, 30)]));
    expect(pending()).toHaveLength(REMINDER_DAYS - 1);
    expect(pending().at(-1)).toEqual(['早課時間到了', new Date(2025, 5, 26, 6, 30)]);
  });

  test('off cancels every reminder of the practice; a new time replaces the old ones', async () => {
    fakeNotifications.permission = { status: 'granted', canAskAgain: true };
    await Storage.setItemAsync(settingKeys.eveningReminder, '{"on":true,"time":"19:00"}');
    await openProfile();
    await openReminder('早課提醒');
    flip(true);
    await waitFor(() => expect(pending()).toHaveLength(2 * REMINDER_DAYS - 1));

    fireEvent.press(screen.getByRole('button', { name: '加一小時' }));
    await screen.findByText('每天 07:00 提醒做早課；當天已紀錄早課，就不再提醒。');
    // The minutes go round within their hour, as on a clock's dial.
    fireEvent.press(screen.getByRole('button', { name: '減5分鐘' }));
    await screen.findByText('每天 07:55 提醒做早課；當天已紀錄早課，就不再提醒。');
    await waitFor(() =>
      expect(pending().filter(([title]) => title === '早課時間到了')[0]).toEqual([
        '早課時間到了',
        day(21, 7, 55),
      ]),
    );
    const mornings = pending().filter(([title]) => title === '早課時間到了');
    expect(mornings.every(([, at]) => at.getHours() === 7 && at.getMinutes() === 55)).toBe(true);
    expect(mornings).toHaveLength(REMINDER_DAYS - 1);

    flip(false);
    await waitFor(() => expect(pending().every(([title]) => title === '晚課時間到了')).toBe(true));
    expect(pending()).toHaveLength(REMINDER_DAYS);
    kit.back();
    expect(await screen.findByText('關閉')).toBeTruthy();
    expect(screen.getByText('19:00')).toBeTruthy();
  });
});
