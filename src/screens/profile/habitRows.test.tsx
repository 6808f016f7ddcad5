// The personal screen's word on the habit: today's state on the practice rows, the days in a
// row above the calendar, the month's counts beside its heading, and the reminder rows.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import type { AlertButton } from 'react-native';

import { headerTitleFor } from '@/app/routes';
import * as practise from '@/storage/practise';
import { settingKeys, type PractiseMode } from '@/storage/settings';
import { ProfileStack } from './ProfileStack';
import { headerTitles } from '../../../jest/headerTitles';
import { screenTest } from '../../../jest/screenTest';
import { json } from '../../../jest/testServer';

const kit = screenTest({ serve: json({ servers: [] }) });
const { alert, log } = kit;

// Only the clock is fake, so that the days are known: 2 March 2025, 09:00.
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

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: new Date(2025, 2, 2, 9, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Today, yesterday across the month's end, the day before, and a gap before that. */
async function recordFourDays() {
  const records: [number, number, number, PractiseMode][] = [
    [2, 2, 6, 'm'],
    [2, 1, 20, 'e'],
    [1, 28, 6, 'm'],
    [1, 28, 21, 'e'],
    [1, 26, 6, 'm'],
  ];
  for (const [month, day, hour, mode] of records) {
    await practise.addPractise({ date: new Date(2025, month, day, hour), mode });
  }
}

const MORNING = '\u00A0\u00A0做早課';
const EVENING = '\u00A0\u00A0做晚課';

async function openProfile() {
  kit.render(<ProfileStack />);
  await screen.findByText('早課提醒');
}

describe('the habit on the personal screen', () => {
  test("today's rows, the days in a row, and the counts of the month the calendar shows", async () => {
    await recordFourDays();
    await openProfile();
    expect(await screen.findByText('已連續 3 天')).toBeTruthy();
    expect(screen.getByText(`${MORNING}（今日已完成）`)).toBeTruthy();
    expect(screen.getByText(EVENING)).toBeTruthy();
    expect(screen.getByText('早課 1 天，晚課 1 天')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('上一個月'));
    expect(await screen.findByText('2025年 二月')).toBeTruthy();
    expect(screen.getByText('早課 2 天，晚課 1 天')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('上一個月'));
    expect(await screen.findByText('早課 0 天，晚課 0 天')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('下一個月'));
    fireEvent.press(screen.getByLabelText('下一個月'));
    expect(await screen.findByText('早課 1 天，晚課 1 天')).toBeTruthy();
    // The streak stays what it is, whatever month is shown.
    expect(screen.getByText('已連續 3 天')).toBeTruthy();
  });

  test('no practice today or yesterday: no streak, and the rows say nothing of today', async () => {
    await practise.addPractise({ date: new Date(2025, 1, 28, 6), mode: 'm' });
    await openProfile();
    expect(await screen.findByText('早課 0 天，晚課 0 天')).toBeTruthy();
    expect(screen.queryByText(/^已連續/)).toBeNull();
    expect(screen.getByText(MORNING)).toBeTruthy();
    expect(screen.getByText(EVENING)).toBeTruthy();
  });

  test('records that cannot be read leave the rows without the new texts, and are logged', async () => {
    await recordFourDays();
    const failure = new Error('disk I/O error');
    const read = jest.spyOn(practise, 'getPractiseByMonth').mockRejectedValue(failure);
    try {
      await openProfile();
      await waitFor(() => expect(log).toHaveBeenCalledWith('loadPractises', failure));
      expect(screen.getByText(MORNING)).toBeTruthy();
      expect(screen.getByText(EVENING)).toBeTruthy();
      expect(screen.queryByText(/^已連續/)).toBeNull();
      expect(screen.queryByText(/^早課 \d+ 天/)).toBeNull();
      expect(screen.queryByText(/今日已完成/)).toBeNull();
      expect(alert).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
    }
  });

  test('clearing the data takes the streak and the counts; the reminders stay', async () => {
    await recordFourDays();
    await Storage.setItemAsync(settingKeys.morningReminder, '{"on":true,"time":"06:30"}');
    await openProfile();
    await screen.findByText('已連續 3 天');
    expect(screen.getByText('06:30')).toBeTruthy();

    fireEvent.press(screen.getByText('清除所有資料包括早晚課紀錄 '));
    const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
    act(() => buttons.find((b) => b.text === '刪除')?.onPress?.());
    expect(await screen.findByText('早課 0 天，晚課 0 天')).toBeTruthy();
    expect(screen.queryByText(/^已連續/)).toBeNull();
    expect(screen.getByText(MORNING)).toBeTruthy();
    expect(screen.getByText('06:30')).toBeTruthy();
    expect(await Storage.getItemAsync(settingKeys.morningReminder)).toBe(
      '{"on":true,"time":"06:30"}',
    );
  });

  test("today's mark going empties its part of the row's text and keeps it, where a press may have begun", async () => {
    await recordFourDays();
    await openProfile();
    const mark = await screen.findByText('（今日已完成）');

    fireEvent.press(screen.getByText('清除所有資料包括早晚課紀錄 '));
    const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
    act(() => buttons.find((b) => b.text === '刪除')?.onPress?.());
    await waitFor(() => expect(screen.getByText(MORNING)).toBeTruthy());
    // The same element, still drawn, now without words.
    expect(mark).toBeOnTheScreen();
    expect(mark).toHaveTextContent('', { exact: true });
  });
});

/** The row of a reminder: the button that holds its name. */
function reminderRow(label: string) {
  const row = screen.getAllByRole('button').find((button) => within(button).queryByText(label));
  if (row === undefined) throw new Error(`no row "${label}"`);
  return row;
}

describe('the reminder rows', () => {
  test.each<[PractiseMode, string, string | null, string]>([
    ['m', '早課提醒', null, '關閉'],
    ['e', '晚課提醒', '{"on":true,"time":"19:00"}', '19:00'],
    ['m', '早課提醒', '{"on":false,"time":"05:45"}', '關閉'],
    // Written by something else: read as never set.
    ['e', '晚課提醒', '{"on":true,"time":"7pm"}', '關閉'],
  ])(
    '%s: "%s", stored as %s, shows "%s" and opens its screen',
    async (mode, label, stored, shown) => {
      const key = mode === 'm' ? settingKeys.morningReminder : settingKeys.eveningReminder;
      if (stored !== null) await Storage.setItemAsync(key, stored);
      await openProfile();
      await waitFor(() => expect(within(reminderRow(label)).getByText(shown)).toBeTruthy());
      expect(headerTitleFor('PractiseReminder', { mode })).toBe(label);
      fireEvent.press(reminderRow(label));
      await waitFor(() => expect(headerTitles()).toContain(label));
    },
  );
});
