// What the personal screens do when the key-value store fails under them: the server choice,
// the practice screen and the practice settings. The faults come from the engine itself
// (./storageFaultKit); each test checks what the user sees and that what was stored before is
// still there, whole, once the fault has gone.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import { StyleSheet } from 'react-native';

import { practiseTexts } from '@/assets/texts';
import { syncReminders } from '@/screens/profile/practiseReminders';
import { ProfileStack } from '@/screens/profile/ProfileStack';
import { chooseScript, chooseTextScale, getDisplay, shownText } from '@/theme/display';
import { settingKeys } from './settings';
import { fakeNotifications } from '../../jest/fakes/expoNotifications';
import { headerTitles } from '../../jest/headerTitles';
import {
  alertTitles,
  BACKUP_HOST,
  breakStore,
  goBack,
  mendStore,
  open,
  refused,
  servers,
  stored,
  setUpStorageFaults,
  type Fault,
} from './storageFaultKit';

setUpStorageFaults();

describe('key-value faults', () => {
  describe('the server choice on the personal screen', () => {
    const rowText = (name: string) =>
      screen.getByText(new RegExp(`^${name}`)).props.children as string;
    const marks = () => [rowText('主伺服器'), rowText('備用伺服器')];

    test.each<[Fault, string[], string[], boolean]>([
      // fault, marks on opening, marks after choosing the main server, whether that was refused
      ['read', ['主伺服器 ✔️', '備用伺服器 '], ['主伺服器 ✔️', '備用伺服器 '], false],
      ['write', ['主伺服器 ', '備用伺服器 ✔️'], ['主伺服器 ', '備用伺服器 ✔️'], true],
      ['open', ['主伺服器 ✔️', '備用伺服器 '], ['主伺服器 ✔️', '備用伺服器 '], true],
    ])('a failing %s', async (fault, opened, afterChoice, refusedChoice) => {
      await Storage.setItemAsync(settingKeys.videoHost, BACKUP_HOST);
      await breakStore('key-value', fault);
      await open(ProfileStack);
      await screen.findByText(/^主伺服器/);
      if (fault !== 'write') await refused('key-value');
      await waitFor(() => expect(marks()).toEqual(opened));

      fireEvent.press(screen.getByText(/^主伺服器/));
      await waitFor(() => expect(marks()).toEqual(afterChoice));
      await waitFor(() =>
        expect(alertTitles()).toEqual(refusedChoice ? ['未能儲存伺服器設定。'] : []),
      );

      await mendStore();
      // A read that failed wrote nothing back; a refused choice kept the earlier one.
      expect(await stored(settingKeys.videoHost)).toBe(
        refusedChoice ? BACKUP_HOST : servers[0].domain,
      );
      fireEvent.press(screen.getByText(/^備用伺服器/));
      await waitFor(() => expect(marks()).toEqual(['主伺服器 ', '備用伺服器 ✔️']));
      expect(await stored(settingKeys.videoHost)).toBe(BACKUP_HOST);
    });
  });

  describe('the practice screen', () => {
    test.each<Fault>(['read', 'open'])(
      'a failing %s shows the placeholder at 20 points and leaves the texts stored',
      async (fault) => {
        await Storage.setItemAsync(settingKeys.morningPractise, '早課經文');
        await Storage.setItemAsync(settingKeys.practiseFontSize, '22.5');
        await breakStore('key-value', fault);
        await open(ProfileStack, 'Practise', { title: '早課', mode: 'm' });
        const text = await screen.findByText('請先到「設定早晚課」設定好早晚課組合。');
        await refused('key-value');
        expect(StyleSheet.flatten(text.props.style).fontSize).toBe(20);
        const button = screen.getByRole('button', { name: '紀錄完成早課 🎉' });
        expect(button.props.accessibilityState?.disabled).toBe(true);
        expect(alertTitles()).toEqual([]);

        await mendStore();
        expect(await stored(settingKeys.morningPractise)).toBe('早課經文');
        expect(await stored(settingKeys.practiseFontSize)).toBe('22.5');
      },
    );
  });

  describe('the practice settings', () => {
    test.each<[Fault, string]>([
      ['read', '已儲存早晚課設定'],
      ['write', '儲存資料失敗'],
      ['open', '儲存資料失敗'],
    ])('a failing %s: the save says "%s"', async (fault, saidOnSave) => {
      await Storage.setItemAsync(settingKeys.morningPractise, '舊的早課');
      await Storage.setItemAsync(settingKeys.practiseFontSize, '30');
      await breakStore('key-value', fault);
      await open(ProfileStack, 'PractiseSettings');
      await screen.findByText('今現在說法');
      if (fault !== 'write') await refused('key-value');
      // Opening alone writes nothing, whatever it could read.
      const sample = screen.getByText('今現在說法');
      await waitFor(() =>
        expect(StyleSheet.flatten(sample.props.style).fontSize).toBe(fault === 'write' ? 30 : 20),
      );

      fireEvent.press(screen.getByText('儲存'));
      await waitFor(() => expect(alertTitles()).toEqual([saidOnSave]));
      expect(headerTitles()).toEqual(['個人']);

      await mendStore();
      // Where only the reading failed the texts are stored (from the first options, since the
      // choices saved before could not be read either); the size the screen could not read is
      // not overwritten with the 20 it showed in its place.
      expect(await stored(settingKeys.morningPractise)).toBe(
        fault === 'read' ? `${practiseTexts['1']}\n${practiseTexts.a}` : '舊的早課',
      );
      expect(await stored(settingKeys.practiseFontSize)).toBe('30');
    });
    test('after a failing read, a size the user moves to is saved', async () => {
      await Storage.setItemAsync(settingKeys.practiseFontSize, '30');
      await breakStore('key-value', 'read');
      await open(ProfileStack, 'PractiseSettings');
      await screen.findByText('今現在說法');
      await refused('key-value');
      await mendStore();
      fireEvent(screen.getByLabelText('字體大小'), 'valueChange', 22.5);
      fireEvent.press(screen.getByText('儲存'));
      await waitFor(() => expect(alertTitles()).toEqual(['已儲存早晚課設定']));
      expect(await stored(settingKeys.practiseFontSize)).toBe('22.5');
    });
  });

  describe('the display choices read as the app starts', () => {
    test.each<Fault>(['read', 'open'])(
      'a failing %s starts at "標準" in "繁體", and the choices stay stored',
      async (fault) => {
        await Storage.setItemAsync(settingKeys.textScale, '1.4');
        await Storage.setItemAsync(settingKeys.chineseScript, 'hans');
        await breakStore('key-value', fault);
        let started: object | null = null;
        // A start of the app: modules of its own, over the same engine and files.
        await jest.isolateModulesAsync(async () => {
          const display = await import('@/theme/display/displayStore');
          started = { ...display.getDisplay() };
          await (await import('expo-sqlite/kv-store')).default.closeAsync();
        });
        expect(started).toEqual({ scale: 1, script: 'hant', toSimplified: null });

        await mendStore();
        expect(await stored(settingKeys.textScale)).toBe('1.4');
        expect(await stored(settingKeys.chineseScript)).toBe('hans');
      },
    );
  });

  describe('the display choices on the personal screen', () => {
    afterEach(async () => {
      // The choices live for the app's life: the next test starts at the defaults again.
      await mendStore();
      await chooseTextScale(1);
      await chooseScript('hant');
    });
    const choose = async (label: string, option: string) => {
      // The row's name reads as written or in Simplified, by the script in use.
      fireEvent.press(screen.getByText(new RegExp(`^(${label}|${shownText(label)})$`)));
      fireEvent.press(await screen.findByRole('radio', { name: option }));
    };

    test.each<[Fault, string | null]>([
      // fault, what a choice says
      ['read', null],
      ['write', '未能儲存顯示設定。'],
      ['open', '未能儲存顯示設定。'],
    ])(
      'a failing %s: a choice is made or refused whole, and the next one is kept',
      async (fault, said) => {
        await Storage.setItemAsync(settingKeys.textScale, '1');
        await Storage.setItemAsync(settingKeys.chineseScript, 'hant');
        await breakStore('key-value', fault);
        await open(ProfileStack);
        await screen.findByText('字體大小');
        await choose('字體大小', '特大');
        await choose('繁體／简体', '简体');
        await waitFor(() => expect(alertTitles()).toEqual(said === null ? [] : [said, said]));
        expect(getDisplay()).toMatchObject(
          said === null ? { scale: 1.4, script: 'hans' } : { scale: 1, script: 'hant' },
        );
        // The rows show the choices in use (in Simplified once "简体" is).
        expect(screen.getByText(said === null ? '特大' : '標準')).toBeTruthy();
        expect(screen.getByText(said === null ? '简体' : '繁體')).toBeTruthy();

        await mendStore();
        expect(await stored(settingKeys.textScale)).toBe(said === null ? '1.4' : '1');
        expect(await stored(settingKeys.chineseScript)).toBe(said === null ? 'hans' : 'hant');
        await choose('字體大小', '大');
        await waitFor(async () => expect(await stored(settingKeys.textScale)).toBe('1.2'));
        expect(screen.getByText('大')).toBeTruthy();
      },
    );
  });

  describe('the reminder of a practice', () => {
    const ON_AT_0530 = '{"on":true,"time":"05:30"}';
    const switchedOn = () =>
      (screen.getByLabelText('開啟提醒').props as { value?: boolean }).value === true;
    const reminderRows = () =>
      screen.queryAllByText(/^(關閉|\d\d:\d\d)$/).map((value) => value.props.children);

    beforeEach(() => fakeNotifications.reset());

    test.each<[Fault, string[]]>([
      // fault, what the personal screen's rows say
      ['read', []],
      ['write', ['05:30', '關閉']],
      ['open', []],
    ])(
      'a failing %s changes nothing stored or scheduled, and the next change is kept',
      async (fault, rowSays) => {
        await Storage.setItemAsync(settingKeys.morningReminder, ON_AT_0530);
        await syncReminders();
        const scheduled = fakeNotifications.pending();
        expect(scheduled.length).toBeGreaterThan(0);
        await breakStore('key-value', fault);
        await open(ProfileStack);
        await screen.findByText('早課提醒');
        if (fault !== 'write') await refused('key-value');
        await waitFor(() => expect(reminderRows()).toEqual(rowSays));
        fireEvent.press(screen.getByText('早課提醒'));
        await waitFor(() => expect(headerTitles()).toContain('早課提醒'));
        const later = await screen.findByRole('button', { name: '加一小時' });
        if (fault !== 'write') await refused('key-value');
        // What could not be read is neither shown as off nor changed from here.
        await waitFor(() =>
          expect(later.props.accessibilityState?.disabled).toBe(fault !== 'write'),
        );
        fireEvent.press(later);
        await waitFor(() =>
          expect(alertTitles()).toEqual(fault === 'write' ? ['未能儲存提醒設定。'] : []),
        );
        expect(switchedOn()).toBe(fault === 'write');

        await mendStore();
        expect(await stored(settingKeys.morningReminder)).toBe(ON_AT_0530);
        expect(fakeNotifications.pending()).toEqual(scheduled);
        goBack();
        fireEvent.press(await screen.findByText('早課提醒'));
        await waitFor(() => expect(switchedOn()).toBe(true));
        fireEvent.press(await screen.findByRole('button', { name: '加一小時' }));
        await waitFor(async () =>
          expect(await stored(settingKeys.morningReminder)).toBe('{"on":true,"time":"06:30"}'),
        );
      },
    );
  });
});
