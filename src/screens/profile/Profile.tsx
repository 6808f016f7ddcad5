import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
// The month view alone: the package's index brings its agenda, timeline and lists with it.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars';

import { expectList, expectRecord } from '@/api/answerGuards';
import { getLiveServers } from '@/api/contentApi';
import type { ServerRecord, ServersAnswer } from '@/api/types';
import type { ProfileStackParams } from '@/app/routes';
import { Text } from '@/components/Text';
import { showAlert } from '@/components/alert';
import { dateToString, MONTH_NAMES } from '@/components/dateFormat';
import { openAppLink } from '@/lib/openLink';
import { reminders } from '@/lib/reminders';
import { useGuardedLoad } from '@/components/useGuardedLoad';
import { buildSettings } from '@/config/buildSettings';
import { clearAllData } from '@/storage/database';
import { readReminder, reminderTimeText, type ReminderSetting } from '@/storage/reminderSettings';
import {
  readVideoHost,
  usableMediaHost,
  writeVideoHost,
  type PractiseMode,
} from '@/storage/settings';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { useTextScale } from '@/theme/textScale';
import { font } from '@/theme/typography';
import { DAY_NAMES_SHORT } from './calendarLocale';
import { useDisplaySettings } from './DisplaySettings';
import { calendarHeight } from './calendarSpace';
import { PractiseDay } from './PractiseDay';
import { doneOn, monthCounts, monthCountsText, streakDays, streakText } from './practiseHabit';
import { loadPractiseMarks, type PractiseMarks } from './practiseMarks';
import { syncReminders } from './practiseReminders';
import { ProfileSections, type ProfileRow, type ProfileSection } from './ProfileSections';

/** The month the calendar shows, as it hands it to its header (an XDate). */
type CalendarMonth = { getFullYear(): number; getMonth(): number };

type Navigation = NativeStackNavigationProp<ProfileStackParams, 'Profile'>;

type ServerList =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'loaded'; servers: ServerRecord[] };

const storeReviewUrl =
  Platform.select({
    ios: buildSettings.storeReviewUrlIos,
    android: buildSettings.storeReviewUrlAndroid,
  }) ?? buildSettings.storeReviewUrlWeb;

const feedbackRows: ProfileRow[] = [
  { title: '⭐️ 到商店評分及留言', action: () => openAppLink(storeReviewUrl) },
  {
    title: `📧 ${buildSettings.feedbackEmail}`,
    action: () => openAppLink(`mailto:${buildSettings.feedbackEmail}`),
  },
  {
    title: '🧾 問卷調查(中國大陸境外用戶)',
    action: () => openAppLink(buildSettings.surveyUrlOverseas),
  },
  {
    title: '🧾 問卷調查(中國大陸用戶)',
    action: () => openAppLink(buildSettings.surveyUrlMainland),
  },
];

/** The year and month of a day, as the calendar's month: "2025-02". */
function monthOf(date: Date): string {
  return dateToString(date).slice(0, 7);
}

function isServer(value: unknown): value is ServerRecord {
  const server = value as Partial<ServerRecord> | null;
  return typeof server?.name === 'string' && typeof server.domain === 'string';
}

function PractiseEntry({ color, text, done }: { color: string; text: string; done: boolean }) {
  return (
    <View style={styles.entry}>
      <View style={[styles.entryDot, { backgroundColor: color }]} />
      <Text style={styles.entryText}>
        {`\u00A0\u00A0${text}`}
        {/* Emptied rather than taken away when today's mark goes (the marks are read again
            as the screen shows): a browser drops the click of a press begun on an element
            that leaves the page before the release. */}
        <Text style={styles.doneText}>{done ? '（今日已完成）' : ''}</Text>
      </Text>
    </View>
  );
}

const reminderLabel: Record<PractiseMode, string> = { m: '早課提醒', e: '晚課提醒' };

/** A reminder's row: its name, and what it is set to (nothing while that is unknown). */
function ReminderEntry({ label, value }: { label: string; value: string | null }) {
  return (
    <View style={styles.reminder}>
      <Text style={styles.entryText}>{label}</Text>
      {value !== null && <Text style={styles.reminderValue}>{value}</Text>}
    </View>
  );
}

/** What a reminder's row says it is set to. */
function reminderValue(setting: ReminderSetting | undefined): string | null {
  if (!reminders.supported) return '網頁版不支援提醒';
  if (setting === undefined) return null;
  return setting.on ? reminderTimeText(setting.time) : '關閉';
}

/** The practice marks the calendar shows, for its month header's counts. */
const MarksContext = createContext<PractiseMarks>({});

/**
 * The calendar's month row and weekday names. The calendar's own header is one "adjustable"
 * element (a slider on the web) that holds the arrows, so screen readers and the keyboard meet
 * a nameless slider with buttons inside; here the arrows are plain buttons and the month a
 * heading.
 */
function MonthHeader({
  month,
  addMonth,
}: {
  month?: CalendarMonth;
  addMonth?: (n: number) => void;
}) {
  const title = month ? `${month.getFullYear()}年 ${MONTH_NAMES[month.getMonth()]}` : '';
  const marks = useContext(MarksContext);
  // The month the calendar shows, which follows its arrows.
  const counts = month
    ? monthCountsText(monthCounts(marks, month.getFullYear(), month.getMonth()))
    : '';
  return (
    <View>
      <View style={styles.monthRow}>
        <Pressable
          onPress={() => addMonth?.(-1)}
          accessibilityRole="button"
          accessibilityLabel="上一個月"
          style={styles.arrowButton}
        >
          <Text style={styles.arrow}>‹</Text>
        </Pressable>
        <View style={styles.monthTitle}>
          <Text style={styles.monthText} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.monthCounts}>{counts}</Text>
        </View>
        <Pressable
          onPress={() => addMonth?.(1)}
          accessibilityRole="button"
          accessibilityLabel="下一個月"
          style={styles.arrowButton}
        >
          <Text style={styles.arrow}>›</Text>
        </Pressable>
      </View>
      <View style={styles.weekRow}>
        {DAY_NAMES_SHORT.map((day) => (
          <Text key={day} style={styles.weekDay} allowFontScaling={false}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The personal tab: the practice calendar, the media server, feedback links, clearing data. */
export function Profile() {
  const navigation = useNavigation<Navigation>();
  const [marks, setMarks] = useState<PractiseMarks | null>(null);
  const [serverList, setServerList] = useState<ServerList>({ kind: 'loading' });
  const [currentHost, setCurrentHost] = useState<string>(buildSettings.defaultMediaHost);
  // Once the user has picked a server, the stored choice read at start must not undo it.
  const hostChosen = useRef(false);

  const marksLoad = useGuardedLoad(
    async () => {
      const loaded = await loadPractiseMarks();
      setMarks(loaded);
      // The reminders follow the records (none for a practice done today), and each load moves
      // their days on. A failure leaves the reminders already scheduled.
      syncReminders(doneOn(loaded, new Date())).catch((error: unknown) =>
        console.log('syncReminders', error),
      );
    },
    // Nothing is shown when the marks cannot be read; the earlier marks stay.
    { failureTitle: null, logLabel: 'loadPractises', rerunWhenBusy: true },
  );
  const loadMarks = marksLoad.load;

  const serversLoad = useGuardedLoad(
    async () => {
      try {
        const answer = expectRecord<ServersAnswer>(await getLiveServers(), 'servers');
        const servers = expectList<unknown>(answer.servers, 'servers.servers').filter(isServer);
        setServerList({ kind: 'loaded', servers });
      } catch (error) {
        setServerList({ kind: 'failed' });
        throw error;
      }
    },
    { failureTitle: null, logLabel: 'getLiveServers' },
  );
  const loadServers = serversLoad.load;

  useEffect(() => {
    void loadServers();
    readVideoHost().then(
      (host) => {
        if (host !== null && !hostChosen.current) setCurrentHost(host);
      },
      (error: unknown) => console.log('readVideoHost', error),
    );
  }, [loadServers]);

  // The calendar reads the month to open on only when it is made. Made again whenever the
  // screen is shown in a month other than the one it was made in (the app left open across a
  // month's end), it opens on today's month; within one month it stays on the month the user
  // moved to.
  const [calendarMonth, setCalendarMonth] = useState(() => monthOf(new Date()));

  const [reminderSettings, setReminderSettings] = useState<Partial<
    Record<PractiseMode, ReminderSetting>
  > | null>(null);
  const loadReminders = useCallback(() => {
    if (!reminders.supported) return;
    Promise.all([readReminder('m'), readReminder('e')]).then(
      ([m, e]) => setReminderSettings({ m, e }),
      (error: unknown) => console.log('readReminder', error),
    );
  }, []);

  // Also on the first show: a return from recording a practice must show its new dot, and one
  // from a reminder's screen what it was set to.
  useFocusEffect(
    useCallback(() => {
      setCalendarMonth(monthOf(new Date()));
      void loadMarks();
      loadReminders();
    }, [loadMarks, loadReminders]),
  );

  const setVideoHost = useCallback(async (domain: string) => {
    try {
      await writeVideoHost(domain);
    } catch (error) {
      console.log('setVideoHost', error);
      showAlert('未能儲存伺服器設定。');
      return;
    }
    hostChosen.current = true;
    setCurrentHost(domain);
  }, []);

  const confirmClear = useCallback(() => {
    showAlert(
      '清除資料',
      '你確認要刪除所有收藏的資料，包括早晚課的紀錄嗎？\n請注意資料一旦刪除將無法復原',
      [
        { text: '取消', style: 'cancel' },
        {
          text: '刪除',
          style: 'destructive',
          onPress: () => {
            clearAllData().then(
              () => {
                showAlert('已刪除所有紀錄');
                void loadMarks();
              },
              (error: unknown) => {
                console.log('clearAllData', error);
                showAlert('刪除失敗，請重新再試。');
              },
            );
          },
        },
      ],
    );
  }, [loadMarks]);

  const today = dateToString(new Date());
  const renderDay = useCallback(
    ({ date, marking }: { date?: DateData; marking?: unknown }) => (
      <PractiseDay date={date} marking={marking as PractiseMarks[string]} today={today} />
    ),
    [today],
  );

  const textScale = useTextScale();
  const practiseSection = useMemo<ProfileSection>(() => {
    const now = new Date();
    // Until the marks have loaded (or when they cannot be read) nothing is said of today.
    const done = marks ? doneOn(marks, now) : { m: false, e: false };
    const streak = marks ? streakText(streakDays(marks, now)) : null;
    const reminderRow = (mode: PractiseMode): ProfileRow => ({
      view: (
        <ReminderEntry
          label={reminderLabel[mode]}
          value={reminderValue(reminderSettings?.[mode])}
        />
      ),
      // The web cannot remind: its rows only say so.
      action: reminders.supported ? () => navigation.push('PractiseReminder', { mode }) : undefined,
    });
    return {
      title: '早晚課',
      data: [
        {
          view: marks ? (
            <View>
              {streak !== null && <Text style={styles.streak}>{streak}</Text>}
              <MarksContext.Provider value={marks}>
                <Calendar
                  key={calendarMonth}
                  current={today}
                  maxDate={today}
                  markedDates={marks}
                  dayComponent={renderDay}
                  // Our day cell draws every day alike, so days of the months around would read as
                  // days of this one; leave their cells empty.
                  hideExtraDays
                  customHeader={MonthHeader}
                  theme={{ monthTextColor: colors.text, textSectionTitleColor: colors.textMuted }}
                />
              </MarksContext.Provider>
            </View>
          ) : (
            <View style={{ height: calendarHeight(new Date(), textScale) }} />
          ),
        },
        {
          view: <PractiseEntry color={colors.morning_practise} text="做早課" done={done.m} />,
          action: () => navigation.push('Practise', { title: '早課', mode: 'm' }),
        },
        {
          view: <PractiseEntry color={colors.evening_practise} text="做晚課" done={done.e} />,
          action: () => navigation.push('Practise', { title: '晚課', mode: 'e' }),
        },
        {
          title: '設定早晚課',
          action: () => navigation.push('PractiseSettings', { title: '設定早晚課' }),
        },
        reminderRow('m'),
        reminderRow('e'),
      ],
    };
  }, [marks, navigation, renderDay, today, calendarMonth, reminderSettings, textScale]);

  const serverSection = useMemo<ProfileSection>(() => {
    let data: ProfileRow[];
    if (serverList.kind === 'loading') data = [{ title: '載入中...' }];
    else if (serverList.kind === 'failed') data = [{ title: '載入失敗' }];
    else {
      data = serverList.servers.map((server) => {
        const host = usableMediaHost(server.domain);
        // A row that is no web address is still listed, as the service gave it, but cannot be
        // chosen: the talks could not be played from it, and the mark would name a host that is
        // not the one used.
        if (host === null) return { title: server.name, disabled: true };
        return {
          title: server.name,
          host,
          needCheck: true,
          action: () => void setVideoHost(host),
        };
      });
    }
    return { title: '點播伺服器', data };
  }, [serverList, setVideoHost]);

  const display = useDisplaySettings();
  const displaySection = display.section;

  // The talks and books kept on the device; the list is read only when it is opened.
  const downloadsSection = useMemo<ProfileSection>(
    () => ({
      title: '離線收聽及閱讀',
      data: [{ title: '已下載', action: () => navigation.push('Downloads') }],
    }),
    [navigation],
  );

  const sections = useMemo<ProfileSection[]>(
    () => [
      practiseSection,
      serverSection,
      displaySection,
      downloadsSection,
      { title: '意見回饋', data: feedbackRows },
      {
        title: '清除所有資料',
        data: [
          {
            title: '清除所有資料包括早晚課紀錄',
            titleStyle: styles.clearText,
            action: confirmClear,
          },
        ],
      },
    ],
    [practiseSection, serverSection, displaySection, downloadsSection, confirmClear],
  );

  return (
    <>
      <ProfileSections sections={sections} currentHost={currentHost} />
      {display.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryDot: { width: 8, height: 8, borderRadius: 4 },
  entryText: { fontSize: font.size.body, color: colors.text },
  doneText: { color: colors.textMuted },
  reminder: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reminderValue: {
    flexShrink: 1,
    marginLeft: spacing[3],
    textAlign: 'right',
    fontSize: font.size.body,
    color: colors.textMuted,
  },
  streak: {
    paddingTop: spacing[2],
    textAlign: 'center',
    fontSize: font.size.callout,
    fontWeight: font.weight.semibold,
    color: colors.accent,
  },
  arrow: {
    fontSize: font.size.arrow,
    lineHeight: font.lineHeight.loose,
    color: colors.accent,
    paddingHorizontal: spacing[2],
  },
  // The sizes of the calendar's own header, so the month keeps the height held for it.
  // Narrow at the sides, so the month keeps room between the arrows on a small or zoomed screen.
  arrowButton: { paddingVertical: spacing[2.5], paddingHorizontal: spacing[0.5] },
  monthRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing[2.5],
    marginTop: spacing[1.5],
  },
  monthTitle: { flex: 1, alignItems: 'center', marginHorizontal: spacing[1] },
  monthText: {
    textAlign: 'center',
    fontSize: font.size.callout,
    fontWeight: font.weight.light,
    color: colors.text,
    marginTop: spacing[2.5],
  },
  monthCounts: {
    textAlign: 'center',
    fontSize: font.size.caption,
    color: colors.textMuted,
    marginBottom: spacing[1],
  },
  weekRow: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  weekDay: {
    marginTop: spacing[0.5],
    marginBottom: 7,
    width: 32,
    textAlign: 'center',
    fontSize: font.size.caption,
    color: colors.textMuted,
  },
  clearText: { color: colors.destructive },
});
