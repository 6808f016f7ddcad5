import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import {
  Linking,
  StyleSheet,
  type AlertButton,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MONTH_NAMES } from '@/components/dateFormat';
import { buildSettings } from '@/config/buildSettings';
import * as database from '@/storage/database';
import { saveBook } from '@/storage/savedBooks';
import { addPractise, getPractiseByMonth } from '@/storage/practise';
import { settingKeys } from '@/storage/settings';
import { PractiseDay } from './PractiseDay';
import { ProfileStack } from './ProfileStack';
import { screenTest } from '../../../jest/screenTest';
import { json } from '../../../jest/testServer';

const M = '#4287f5';
const E = '#f5a836';

const servers = [
  { name: '主伺服器', domain: buildSettings.defaultMediaHost },
  { name: '備用伺服器', domain: 'https://media2.example.org/media' },
];

const kit = screenTest({ serve: json({ servers }) });
const { alert } = kit;
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

beforeEach(() => {
  openURL.mockClear();
});

/** The buttons of the last alert, by their text; pressing one runs it as the phone would. */
function lastAlertButton(text: string): AlertButton {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button in the last alert`);
  return button;
}

type Look = ViewStyle & TextStyle;
const flat = (style: unknown): Look => (StyleSheet.flatten(style as StyleProp<Look>) ?? {}) as Look;

describe('the day cell', () => {
  const today = '2024-05-08';
  const day = (dateString: string) => {
    const [year, month, dayOfMonth] = dateString.split('-').map(Number);
    return { year, month, day: dayOfMonth, dateString, timestamp: 0 };
  };

  test.each<
    [string, string, string[], { fill?: string; color: string; weight: string; opacity?: number }]
  >([
    ['today, with its dots', '2024-05-08', [M, E], { fill: M, color: '#fff', weight: '700' }],
    ['an earlier day', '2024-05-07', [E], { color: '#222', weight: '300' }],
    ['a later day', '2024-05-09', [], { color: '#222', weight: '300', opacity: 0.5 }],
    ['a later month', '2024-06-01', [], { color: '#222', weight: '300', opacity: 0.5 }],
  ])('%s', (_case, dateString, dots, look) => {
    render(
      <PractiseDay
        date={day(dateString)}
        marking={dots.length ? { dots: dots.map((color) => ({ color })) } : undefined}
        today={today}
      />,
    );
    const number = screen.getByText(String(Number(dateString.slice(8))));
    const text = flat(number.props.style);
    expect(text.fontSize).toBe(17);
    expect(text.fontWeight).toBe(look.weight);
    expect(text.opacity).toBe(look.opacity);
    expect(text.color).toBe(look.color);
    // The circle is the nearest element around the number that has a size of its own.
    let around = number.parent;
    while (around !== null && flat(around.props.style).width === undefined) around = around.parent;
    const circle = flat(around?.props.style);
    expect([circle.width, circle.height, circle.borderRadius]).toEqual([24, 24, 12]);
    expect(circle.backgroundColor).toBe(look.fill);

    const strip = screen.getByTestId('practise-dots');
    const stripStyle = flat(strip.props.style);
    expect([stripStyle.height, stripStyle.marginTop]).toEqual([10, 3]);
    const dotStyles: Look[] = strip.children.map((dot: unknown) =>
      flat((dot as { props: { style: unknown } }).props.style),
    );
    expect(dotStyles.map((d) => d.backgroundColor)).toEqual(dots);
    expect(dotStyles.map((d) => [d.width, d.height])).toEqual(dots.map(() => [6, 6]));
    expect(dotStyles.map((d) => d.marginLeft)).toEqual(
      dots.map((_, i) => (i === 1 ? 3 : undefined)),
    );
  });
});

async function renderProfile() {
  kit.render(<ProfileStack />);
  await screen.findByText(/^主伺服器/);
}

// The matchers trim what they read; the raw text keeps the space before the mark.
const rowText = (name: string) => screen.getByText(new RegExp(`^${name}`)).props.children as string;

describe('the personal screen', () => {
  test('shows the four sections in order, with the display settings after the servers, the server rows and the feedback rows', async () => {
    kit.render(<ProfileStack />);
    expect(screen.getByText('載入中... ')).toBeTruthy();
    await renderProfile();
    const headers = screen.getAllByRole('header').map((node) => node.props.children);
    const now = new Date();
    const month = `${now.getFullYear()}年 ${MONTH_NAMES[now.getMonth()]}`;
    expect(headers).toEqual([
      '早晚課',
      month,
      '點播伺服器',
      '顯示設定',
      '意見回饋',
      '清除所有資料',
    ]);
    expect(screen.getByText('\u00A0\u00A0做早課')).toBeTruthy();
    expect(screen.getByText('\u00A0\u00A0做晚課')).toBeTruthy();
    expect(screen.getByText('設定早晚課 ')).toBeTruthy();
    expect(screen.getByText(`📧 ${buildSettings.feedbackEmail} `)).toBeTruthy();
    expect(screen.queryByText('載入中... ')).toBeNull();
  });

  test('a failed server list leaves the single row "載入失敗"', async () => {
    kit.server.handle(json('<html>502</html>', 502));
    kit.render(<ProfileStack />);
    expect(await screen.findByText('載入失敗 ')).toBeTruthy();
    expect(screen.queryByText(/^主伺服器/)).toBeNull();
  });

  test.each<[string, string | null, [string, string]]>([
    ['no stored host marks the default host', null, ['主伺服器 ✔️', '備用伺服器 ']],
    ['a stored host marks its row', servers[1].domain, ['主伺服器 ', '備用伺服器 ✔️']],
    [
      'a stored host no server has marks none',
      'https://gone.example.org',
      ['主伺服器 ', '備用伺服器 '],
    ],
  ])('%s', async (_case, stored, shown) => {
    if (stored) await Storage.setItemAsync(settingKeys.videoHost, stored);
    await renderProfile();
    await waitFor(() => expect([rowText('主伺服器'), rowText('備用伺服器')]).toEqual(shown));
  });

  test('choosing a server stores it and moves the mark; a failed write keeps the mark', async () => {
    await renderProfile();
    fireEvent.press(screen.getByText(/^備用伺服器/));
    await waitFor(() => expect(rowText('備用伺服器')).toBe('備用伺服器 ✔️'));
    expect(rowText('主伺服器')).toBe('主伺服器 ');
    expect(await Storage.getItemAsync('videoHost')).toBe(servers[1].domain);

    const write = jest.spyOn(Storage, 'setItemAsync').mockRejectedValueOnce(new Error('full'));
    fireEvent.press(screen.getByText(/^主伺服器/));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('未能儲存伺服器設定。', undefined, undefined),
    );
    write.mockRestore();
    expect(rowText('備用伺服器')).toBe('備用伺服器 ✔️');
    expect(await Storage.getItemAsync('videoHost')).toBe(servers[1].domain);
  });

  test('the calendar shows the recorded practices of today', async () => {
    await addPractise({ date: new Date(), mode: 'e' });
    await addPractise({ date: new Date(), mode: 'm' });
    await renderProfile();
    const now = new Date();
    expect(
      await screen.findByLabelText(
        `${now.getMonth() + 1}月${now.getDate()}日，今天，已做晚課、早課`,
      ),
    ).toBeTruthy();
  });

  test.each<[string, string]>([
    ['⭐️ 到商店評分及留言 ', buildSettings.storeReviewUrlIos],
    [`📧 ${buildSettings.feedbackEmail} `, `mailto:${buildSettings.feedbackEmail}`],
    ['🧾 問卷調查(中國大陸境外用戶) ', buildSettings.surveyUrlOverseas],
    ['🧾 問卷調查(中國大陸用戶) ', buildSettings.surveyUrlMainland],
  ])('"%s" opens %s', async (row, url) => {
    await renderProfile();
    fireEvent.press(screen.getByText(row));
    expect(openURL).toHaveBeenCalledWith(url);
  });
});

describe('clearing all data', () => {
  async function withRecords() {
    await addPractise({ date: new Date(), mode: 'm' });
    await saveBook({
      categoryId: 1,
      id: 7,
      title: '無量壽經',
      desc: '',
      pdfFile: 'https://m.example.org/7.pdf',
      serialNum: 'A7',
      thumbnail: 'https://m.example.org/7.png',
    });
    await Storage.setItemAsync(settingKeys.videoHost, servers[1].domain);
    await Storage.setItemAsync(settingKeys.morningPractise, '早課\n迴向');
    await Storage.setItemAsync(settingKeys.practiseFontSize, '22.5');
    await renderProfile();
    const now = new Date();
    await screen.findByLabelText(`${now.getMonth() + 1}月${now.getDate()}日，今天，已做早課`);
  }

  const todayLabel = () => {
    const now = new Date();
    return `${now.getMonth() + 1}月${now.getDate()}日，今天`;
  };

  test('asks first; "取消" deletes nothing', async () => {
    await withRecords();
    fireEvent.press(screen.getByText('清除所有資料包括早晚課紀錄 '));
    expect(alert).toHaveBeenCalledWith(
      '清除資料',
      '你確認要刪除所有收藏的資料，包括早晚課的紀錄嗎？\n請注意資料一旦刪除將無法復原',
      expect.any(Array),
    );
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((b) => [b.text, b.style === 'cancel'])).toEqual([
      ['取消', true],
      ['刪除', false],
    ]);
    act(() => lastAlertButton('取消').onPress?.());
    const now = new Date();
    expect(
      await getPractiseByMonth({ year: now.getFullYear(), month: now.getMonth() }),
    ).toHaveLength(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('"刪除" empties the database, says so and loses the dots; the settings stay', async () => {
    await withRecords();
    fireEvent.press(screen.getByText('清除所有資料包括早晚課紀錄 '));
    act(() => lastAlertButton('刪除').onPress?.());
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('已刪除所有紀錄', undefined, undefined),
    );
    expect(await screen.findByLabelText(todayLabel())).toBeTruthy();
    const now = new Date();
    expect(await getPractiseByMonth({ year: now.getFullYear(), month: now.getMonth() })).toEqual(
      [],
    );
    const db = await database.getRealm();
    expect(await db.getAllAsync('SELECT * FROM book')).toEqual([]);
    expect(await Storage.getItemAsync(settingKeys.videoHost)).toBe(servers[1].domain);
    expect(await Storage.getItemAsync(settingKeys.morningPractise)).toBe('早課\n迴向');
    expect(await Storage.getItemAsync(settingKeys.practiseFontSize)).toBe('22.5');
    expect(rowText('備用伺服器')).toBe('備用伺服器 ✔️');
  });

  test('a failed clearing says "刪除失敗，請重新再試。" and keeps the dots', async () => {
    await withRecords();
    const clear = jest.spyOn(database, 'clearAllData').mockRejectedValueOnce(new Error('locked'));
    fireEvent.press(screen.getByText('清除所有資料包括早晚課紀錄 '));
    act(() => lastAlertButton('刪除').onPress?.());
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('刪除失敗，請重新再試。', undefined, undefined),
    );
    clear.mockRestore();
    expect(screen.getByLabelText(`${todayLabel()}，已做早課`)).toBeTruthy();
  });
});
