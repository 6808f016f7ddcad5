/*
 * Drives the practice screen as a user would, from its row on the personal screen through to the
 * calendar that shows the result. Texts, sizes and records are written to storage before the
 * screen opens, because it reads them on opening. Failures and delays are made by spying on the
 * storage functions, and those spies are restored so later tests read and write normally. The
 * checks cover when the button can be pressed, what it says, which records count as today's, and
 * what happens when a read or write fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import { StyleSheet } from 'react-native';

import * as practise from '@/storage/practise';
import { settingKeys, type PractiseMode } from '@/storage/settings';
import { PRACTISE_PLACEHOLDER } from './Practise';
import { ProfileStack } from './ProfileStack';
import { headerTitles } from '../../../jest/headerTitles';
import { screenTest } from '../../../jest/screenTest';
import { json } from '../../../jest/testServer';

const kit = screenTest({ serve: json({ servers: [] }) });
const { alert } = kit;

/**
 * Two no-break spaces indent each label. JavaScript's trim() removes these too, so entryRow
 * matches from the first visible character.
 */
const entry: Record<PractiseMode, string> = { m: '\u00A0\u00A0做早課', e: '\u00A0\u00A0做晚課' };
/** A practice's row, whether or not it says the practice is done today (matched trimmed). */
const entryRow = (mode: PractiseMode) => new RegExp(`^${entry[mode].trim()}`);

/**
 * The header check is toContain because the personal screen stays in the stack beneath the
 * practice screen, with a title of its own.
 */
async function openPractise(mode: PractiseMode) {
  kit.render(<ProfileStack />);
  fireEvent.press(await screen.findByText(entryRow(mode)));
  await waitFor(() => expect(headerTitles()).toContain(mode === 'm' ? '早課' : '晚課'));
}

/** The practice button, found by its label once the screen has settled on it. */
async function practiseButton(label: string) {
  return screen.findByRole('button', { name: label });
}

/**
 * The style may be a nested array, so it is flattened first; a style that sets no opacity counts
 * as fully opaque.
 */
const opacityOf = (node: { props: { style: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { opacity?: number }).opacity ?? 1;

/**
 * The start of the calendar's label for today. getMonth() counts from 0, hence the + 1: on 5 March
 * it gives "3月5日，今天".
 */
const today = () => {
  const now = new Date();
  return `${now.getMonth() + 1}月${now.getDate()}日，今天`;
};

describe('the practice screen', () => {
  // The columns are the case, the practice opened, its stored text, the practice already recorded
  // today, the button's label and whether it is disabled. A missing text or a record of the same
  // practice disables the button; a record of the other practice does not. With neither text nor
  // an open task, the "已完成" label still wins.
  test.each<[string, PractiseMode, string | null, PractiseMode | null, string, boolean]>([
    ['no text: placeholder, disabled', 'm', null, null, '紀錄完成早課 🎉', true],
    ['no text, done today', 'e', null, 'e', '已完成晚課 🎉', true],
    ['a text, not done', 'm', '早課經文', null, '紀錄完成早課 🎉', false],
    ['a text, the other practice done', 'e', '晚課經文', 'm', '紀錄完成晚課 🎉', false],
    ['a text, done today', 'm', '早課經文', 'm', '已完成早課 🎉', true],
  ])('%s', async (_case, mode, stored, doneMode, label, disabled) => {
    if (stored !== null) {
      // The keys are spelled out here, while other tests take them from settingKeys, so a renamed
      // key would fail these cases instead of silently losing texts already stored.
      await Storage.setItemAsync(mode === 'm' ? 'morning_practise' : 'evening_practise', stored);
    }
    if (doneMode) await practise.addPractise({ date: new Date(), mode: doneMode });
    await openPractise(mode);
    expect(await screen.findByText(stored ?? PRACTISE_PLACEHOLDER)).toBeTruthy();
    const button = await practiseButton(label);
    // Waited for, since the button's state can change once the records have been read. An absent
    // accessibility state counts as enabled.
    await waitFor(() => expect(button.props.accessibilityState?.disabled ?? false).toBe(disabled));
    expect(opacityOf(button)).toBe(disabled ? 0.6 : 1);
    const style = StyleSheet.flatten(button.props.style) as {
      height: number;
      backgroundColor: string;
    };
    expect(style.height).toBe(50);
    expect(style.backgroundColor).toBe(mode === 'm' ? '#4287f5' : '#f5a836');
  });

  // A stored fraction is used as it is, without rounding, and 20 is the size when nothing usable
  // is stored.
  test.each<[string, string | null, number]>([
    ['a stored 22.5', '22.5', 22.5],
    ['no stored size', null, 20],
    ['an empty stored size', '', 20],
  ])('%s (stored %j) draws the text at %d points', async (_case, stored, size) => {
    await Storage.setItemAsync(settingKeys.morningPractise, '早課經文');
    if (stored !== null) await Storage.setItemAsync(settingKeys.practiseFontSize, stored);
    await openPractise('m');
    const text = await screen.findByText('早課經文');
    await waitFor(() => expect(StyleSheet.flatten(text.props.style).fontSize).toBe(size));
  });

  test('a failed read of the size or the text falls back to 20 and the placeholder', async () => {
    // Set before anything is drawn and for every call, so the size and the text fail together. The
    // finally block restores real reads even when an expectation throws.
    const read = jest.spyOn(Storage, 'getItemAsync').mockRejectedValue(new Error('cannot read'));
    try {
      await openPractise('m');
      const text = await screen.findByText(PRACTISE_PLACEHOLDER);
      expect(StyleSheet.flatten(text.props.style).fontSize).toBe(20);
    } finally {
      read.mockRestore();
    }
  });

  test('records from yesterday or another month do not count as done today', async () => {
    await Storage.setItemAsync(settingKeys.morningPractise, '早課經文');
    const now = new Date();
    // 86400000 ms is 24 hours. On the first of a month this record falls in the month before.
    await practise.addPractise({ date: new Date(now.getTime() - 86400000), mode: 'm' });
    // The same day number a month earlier, which would count as today if the day alone were
    // compared. The cap at 28 stops a short month from rolling over: on 31 March, 31 February
    // would become a date in March, whereas 28 February stays put. In January, month -1 is
    // December of the previous year.
    await practise.addPractise({
      date: new Date(now.getFullYear(), now.getMonth() - 1, Math.min(now.getDate(), 28), 8),
      mode: 'm',
    });
    await openPractise('m');
    const button = await practiseButton('紀錄完成早課 🎉');
    expect(button.props.accessibilityState?.disabled).toBe(false);
  });

  test('a failed lookup says "查找資料時發生錯誤" and leaves the button usable', async () => {
    await Storage.setItemAsync(settingKeys.morningPractise, '早課經文');
    kit.render(<ProfileStack />);
    await screen.findByText(entry.m);
    // The spy goes in after the personal screen has been drawn, so that its single rejection is
    // met by the practice screen's lookup and not by an earlier read.
    const lookup = jest.spyOn(practise, 'getPractiseByMonth').mockRejectedValueOnce(new Error('x'));
    fireEvent.press(screen.getByText(entry.m));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('查找資料時發生錯誤', undefined, undefined),
    );
    lookup.mockRestore();
    const button = await practiseButton('紀錄完成早課 🎉');
    expect(button.props.accessibilityState?.disabled).toBe(false);
  });

  test("while today's records are still being read, the button cannot record again", async () => {
    await Storage.setItemAsync(settingKeys.morningPractise, '早課經文');
    await practise.addPractise({ date: new Date(), mode: 'm' });
    kit.render(<ProfileStack />);
    // The calendar's marks have loaded once the row says so.
    await screen.findByText(`${entry.m}（今日已完成）`);
    // The lookup answers only when let go, after the text has been read.
    let letGo = () => {};
    // Hands the promise's resolver to letGo, so the test decides when the lookup may answer.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Taken before the spy replaces it, so the delayed lookup still returns the real records.
    const real = practise.getPractiseByMonth;
    const lookup = jest
      .spyOn(practise, 'getPractiseByMonth')
      .mockImplementationOnce(async (month) => {
        await held;
        return real(month);
      });
    const write = jest.spyOn(practise, 'addPractise');
    try {
      fireEvent.press(screen.getByText(entryRow('m')));
      await screen.findByText('早課經文');
      // The label cannot say "已完成" yet, as the lookup has not answered. What prevents a second
      // record meanwhile is the disabled state, which the press below tries out.
      const button = await practiseButton('紀錄完成早課 🎉');
      expect(button.props.accessibilityState?.disabled).toBe(true);
      fireEvent.press(button);
      letGo();
      expect(await practiseButton('已完成早課 🎉')).toBeTruthy();
      expect(write).not.toHaveBeenCalled();
    } finally {
      lookup.mockRestore();
      write.mockRestore();
    }
  });

  test('recording the morning practice goes back to the calendar with its new dot', async () => {
    await Storage.setItemAsync(settingKeys.morningPractise, '早課經文');
    await openPractise('m');
    fireEvent.press(await practiseButton('紀錄完成早課 🎉'));
    // "個人" alone means the practice screen has left the stack, not merely that the calendar's
    // title is present.
    await waitFor(() => expect(headerTitles()).toEqual(['個人']));
    expect(await screen.findByLabelText(`${today()}，已做早課`)).toBeTruthy();
    expect(screen.getByText(`${entry.m}（今日已完成）`)).toBeTruthy();
    // The evening row keeps its bare label, so recording one practice does not mark the other.
    expect(screen.getByText(entry.e)).toBeTruthy();

    // Reopened, the morning practice is done; the evening one is still to do.
    fireEvent.press(screen.getByText(entryRow('m')));
    const done = await practiseButton('已完成早課 🎉');
    await waitFor(() => expect(done.props.accessibilityState?.disabled).toBe(true));
  });

  test('a failed write says "儲存資料失敗" and stays on the screen', async () => {
    await Storage.setItemAsync(settingKeys.morningPractise, '早課經文');
    await openPractise('m');
    // The spy rejects one write without calling the real function, which is why the month is found
    // empty at the end.
    const write = jest.spyOn(practise, 'addPractise').mockRejectedValueOnce(new Error('full'));
    fireEvent.press(await practiseButton('紀錄完成早課 🎉'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('儲存資料失敗', undefined, undefined));
    write.mockRestore();
    expect(headerTitles()).toContain('早課');
    const now = new Date();
    // Months are passed counting from 0, just as getMonth() gives them.
    expect(
      await practise.getPractiseByMonth({ year: now.getFullYear(), month: now.getMonth() }),
    ).toEqual([]);
  });

  test('two quick presses record twice but go back once, and the day keeps one dot', async () => {
    await Storage.setItemAsync(settingKeys.morningPractise, '早課經文');
    await openPractise('m');
    // The button is looked up once and pressed twice in a row, so the second press comes before
    // the first write has taken the screen away.
    const button = await practiseButton('紀錄完成早課 🎉');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(headerTitles()).toEqual(['個人']));
    const now = new Date();
    // Going back does not prove that both writes have landed, so the month is read again until it
    // holds two records.
    await waitFor(async () =>
      expect(
        await practise.getPractiseByMonth({ year: now.getFullYear(), month: now.getMonth() }),
      ).toHaveLength(2),
    );
    // The label names the morning practice a single time although two records exist for the day.
    expect(await screen.findByLabelText(`${today()}，已做早課`)).toBeTruthy();
  });
});
