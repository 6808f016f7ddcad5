// The practice screen and the personal screen's calendar and clearing when the object database
// fails under them.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';

import { ProfileStack } from '@/screens/profile/ProfileStack';
import { DATABASE_NAME, getRealm } from './database';
import { addPractise, getPractiseByMonth } from './practise';
import { settingKeys } from './settings';
import { headerTitles } from '../../jest/headerTitles';
import {
  alertCalls,
  alertTitles,
  breakStore,
  engine,
  mendStore,
  open,
  refused,
  saveTheBook,
  saveTheEssence,
  saveTheTalk,
  setUpStorageFaults,
  type Fault,
  type FaultRule,
} from './storageFaultKit';

setUpStorageFaults();

describe('database faults', () => {
  describe('the practice screen', () => {
    const thisMonth = () => {
      const now = new Date();
      return getPractiseByMonth({ year: now.getFullYear(), month: now.getMonth() });
    };

    test.each<Fault>(['read', 'open'])(
      'a failing %s says "查找資料時發生錯誤" and leaves the button usable',
      async (fault) => {
        await Storage.setItemAsync(settingKeys.morningPractise, '早課經文');
        await breakStore('database', fault);
        await open(ProfileStack, 'Practise', { title: '早課', mode: 'm' });
        await waitFor(() => expect(alertTitles()).toEqual(['查找資料時發生錯誤']));
        const button = await screen.findByRole('button', { name: '紀錄完成早課 🎉' });
        await waitFor(() => expect(button.props.accessibilityState?.disabled).toBe(false));
      },
    );

    test.each<Fault>(['write', 'open'])(
      'a failing %s says "儲存資料失敗", stays, stores nothing, and the next press records once',
      async (fault) => {
        await Storage.setItemAsync(settingKeys.morningPractise, '早課經文');
        await open(ProfileStack, 'Practise', { title: '早課', mode: 'm' });
        const button = await screen.findByRole('button', { name: '紀錄完成早課 🎉' });
        await waitFor(() => expect(button.props.accessibilityState?.disabled).toBe(false));
        await breakStore('database', fault);
        fireEvent.press(button);
        await waitFor(() => expect(alertTitles()).toEqual(['儲存資料失敗']));
        expect(headerTitles()).toContain('早課');

        await mendStore();
        expect(await thisMonth()).toEqual([]);
        fireEvent.press(screen.getByRole('button', { name: '紀錄完成早課 🎉' }));
        await waitFor(() => expect(headerTitles()).toEqual(['個人']));
        expect(await thisMonth()).toHaveLength(1);
        // The streak counts the one record made, once.
        expect(await screen.findByText('已連續 1 天')).toBeTruthy();
      },
    );
  });

  describe('the personal screen', () => {
    const todayLabel = () => {
      const now = new Date();
      return `${now.getMonth() + 1}月${now.getDate()}日，今天`;
    };
    const lastAlertButton = (text: string) => {
      const buttons = (alertCalls().at(-1)?.[2] ?? []) as {
        text?: string;
        onPress?: () => void;
      }[];
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no "${text}" button in the last alert`);
      return button;
    };
    const everything = async () => {
      const db = await getRealm();
      const rows = async (table: string) =>
        (await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`))?.n;
      return {
        book: await rows('book'),
        topic: await rows('topic'),
        essential: await rows('essential'),
        practise: await rows('practise'),
      };
    };
    const all = { book: 1, topic: 1, essential: 1, practise: 1 };
    const seed = async () => {
      await saveTheBook();
      await saveTheTalk();
      await saveTheEssence();
      await addPractise({ date: new Date(), mode: 'm' });
    };

    test.each<Fault>(['read', 'open'])(
      'a failing %s shows no dots and no alert; the next focus shows them',
      async (fault) => {
        await seed();
        await breakStore('database', fault);
        await open(ProfileStack);
        await screen.findByText(/^主伺服器/);
        await refused('database');
        expect(screen.queryByLabelText(`${todayLabel()}，已做早課`)).toBeNull();
        // Nor the streak and the month's counts, which come from the same marks.
        expect(screen.queryByText(/^已連續/)).toBeNull();
        expect(screen.queryByText(/（今日已完成）$/)).toBeNull();
        expect(screen.queryByText(/^早課 \d+ 天，晚課 \d+ 天$/)).toBeNull();
        expect(alertTitles()).toEqual([]);

        await mendStore();
        // Coming back from the practice settings reloads the marks.
        fireEvent.press(screen.getByText('設定早晚課'));
        fireEvent.press(await screen.findByText('取消'));
        expect(await screen.findByLabelText(`${todayLabel()}，已做早課`)).toBeTruthy();
        expect(screen.getByText('已連續 1 天')).toBeTruthy();
        expect(screen.getByText('早課 1 天，晚課 0 天')).toBeTruthy();
        expect(await everything()).toEqual(all);
      },
    );

    test.each<[string, FaultRule | 'open']>([
      // A refusal part-way through, after the books and essences have been deleted.
      [
        'the last deletion refused',
        { database: DATABASE_NAME, sql: /^DELETE FROM "topic"/, code: 'SQLITE_FULL' },
      ],
      ['every write refused', { database: DATABASE_NAME, sql: /^DELETE/, code: 'SQLITE_FULL' }],
      ['the database unopenable', 'open'],
    ])(
      'clearing with %s says "刪除失敗，請重新再試。" and deletes nothing',
      async (_case, fault) => {
        await seed();
        await open(ProfileStack);
        expect(await screen.findByLabelText(`${todayLabel()}，已做早課`)).toBeTruthy();
        if (fault === 'open') await breakStore('database', 'open');
        else engine.injectFault(fault);
        fireEvent.press(screen.getByText('清除所有資料包括早晚課紀錄 '));
        act(() => lastAlertButton('刪除').onPress?.());
        await waitFor(() => expect(alertTitles().at(-1)).toBe('刪除失敗，請重新再試。'));
        expect(screen.getByLabelText(`${todayLabel()}，已做早課`)).toBeTruthy();
        expect(screen.getByText('已連續 1 天')).toBeTruthy();

        await mendStore();
        expect(await everything()).toEqual(all);
      },
    );
  });
});
