// The whole app, walked screen by screen against the sample content service, first at "特大"
// and then in "简体", both chosen as a reader chooses them, on the personal tab. At every stop
// each text on screen is looked at: one whose size did not grow with the choice, or that is
// still in Traditional characters, is a fault.
// Before the app's modules, which read the request limit as they load.
import '../../../jest/phonesRequestLimit';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Storage from 'expo-sqlite/kv-store';
import { AppState, StyleSheet, type TextStyle } from 'react-native';

import * as activation from '@/app/activation';
import App, { navigationRef, store } from '@/app/App';
import { setPlayback } from '@/state/store';
import { PRACTISE_PLACEHOLDER } from '@/screens/profile/Practise';
import { font, type FontSizes } from '@/theme/typography';
import { startServerForTests } from '../../../content-server/test/testServer';
import { headerTitles } from '../../../jest/headerTitles';
import { toSimplified } from './toSimplified';

jest.mock('react-native-pdf', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => createElement(View, { testID: 'pdf-view' }) };
});

Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
jest.spyOn(activation, 'runActivationPass').mockResolvedValue(undefined);
jest.spyOn(console, 'log').mockImplementation(() => {});

startServerForTests();

const LARGEST = 1.4;
const designedSizes = Object.values(font.size as FontSizes);
const designedLineHeights = Object.values(font.lineHeight);

/** The test renderer's node, as far as this walk reads it. */
type ReactTestInstance = {
  type: unknown;
  props: Record<string, unknown>;
  children: (ReactTestInstance | string)[];
  parent: ReactTestInstance | null;
  findAll: (test: (node: ReactTestInstance) => boolean) => ReactTestInstance[];
};

const root = () => screen.root as unknown as ReactTestInstance;

type Found = { stop: string; text: string; problem: string };

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function hostTexts(): ReactTestInstance[] {
  return root().findAll((node) => node.type === 'Text' || node.type === 'TextInput');
}

function insideText(node: ReactTestInstance): boolean {
  for (let up = node.parent; up !== null; up = up.parent) if (up.type === 'Text') return true;
  return false;
}

const isOneOf = (value: number, among: number[], scale: number) =>
  among.some((designed) => Math.abs(designed * scale - value) < 1e-6);

/** Texts that keep a size of their own on purpose: a size the reader set, or a fixed box. */
function keepsItsSize(node: ReactTestInstance): boolean {
  if (node.props.allowFontScaling === false) return true;
  const text = textOf(node);
  return text === PRACTISE_PLACEHOLDER || text.startsWith('佛說阿彌陀經');
}

/** Every text now in the tree whose size is not a designed size at `scale`. */
function unscaled(stop: string, scale: number): Found[] {
  const found: Found[] = [];
  for (const node of hostTexts()) {
    if (keepsItsSize(node)) continue;
    const style: TextStyle = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
    const text = textOf(node) || String(node.props.placeholder ?? '');
    // A live region for screen readers alone is never seen at any size.
    if (style.opacity === 0) continue;
    if (style.fontSize === undefined) {
      // A nested text takes its size from the text around it.
      if (!insideText(node)) found.push({ stop, text, problem: 'no size of its own' });
      continue;
    }
    if (!isOneOf(style.fontSize, designedSizes, scale)) {
      found.push({ stop, text, problem: `size ${style.fontSize}` });
    }
    if (style.lineHeight !== undefined && !isOneOf(style.lineHeight, designedLineHeights, scale)) {
      found.push({ stop, text, problem: `line height ${style.lineHeight}` });
    }
  }
  for (const header of headerConfigs()) {
    const size = header.props.titleFontSize as number | undefined;
    if (size === undefined || !isOneOf(size, designedSizes, scale)) {
      found.push({ stop, text: String(header.props.title), problem: `header title size ${size}` });
    }
  }
  return found;
}

/** Each fault once, at the first stop that showed it. */
function unique(found: Found[]): Found[] {
  const seen = new Set<string>();
  return found.filter(({ text, problem }) => {
    const key = `${problem}\u0000${text}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const WRITTEN_IN_BOTH = ['繁體／简体', '繁體'];

/** Every text, name or title now in the tree that Simplified would show differently. */
function traditional(stop: string): Found[] {
  const found: Found[] = [];
  const check = (text: unknown, problem: string) => {
    if (typeof text !== 'string' || text === '' || WRITTEN_IN_BOTH.includes(text)) return;
    if (toSimplified(text) !== text) found.push({ stop, text, problem });
  };
  for (const node of hostTexts()) {
    // Nested texts are checked on their own.
    check(node.children.filter((c) => typeof c === 'string').join(''), 'text');
    check(node.props.placeholder, 'placeholder');
  }
  // An accessible name that says what is shown (a row named by its title) reads as shown.
  for (const node of root().findAll((n) => typeof n.type === 'string' && n.type !== 'Text')) {
    for (const name of [node.props.accessibilityLabel, node.props['aria-label']]) {
      if (typeof name !== 'string') continue;
      const shownInside = node
        .findAll((n) => n.type === 'Text')
        .map((text) => textOf(text).trim())
        .filter((text) => /\p{Script=Han}/u.test(text));
      if (shownInside.some((text) => toSimplified(name).includes(text))) check(name, 'name');
    }
  }
  for (const header of headerConfigs()) check(header.props.title, 'header title');
  return found;
}

function headerConfigs(): ReactTestInstance[] {
  // The root stack's own header is never shown.
  return root().findAll(
    (node) => node.type === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true,
  );
}

/** A text on screen, found as shown. */
type Shown = (text: string) => string;

async function press(shown: Shown, text: string | RegExp) {
  const wanted = typeof text === 'string' ? shown(text) : text;
  fireEvent.press((await screen.findAllByText(wanted))[0]!);
}

/** Opens a tab at its first screen: a tap on the tab shown pops its stack to the top. */
async function openTab(shown: Shown, name: string) {
  await press(shown, name);
  await press(shown, name);
}

/** Goes through every screen of the app, calling `look` at each stop. */
async function walk(shown: Shown, look: (stop: string) => void) {
  // Notices, and one opened.
  await openTab(shown, '最新動態');
  await screen.findAllByText(new RegExp(shown('本館將於本月舉行浴佛法會')));
  look('notices');
  await press(shown, new RegExp(shown('各課程現已開放網上報名')));
  await waitFor(() => expect(headerTitles()).toContain(shown('網上報名開放')));
  look('notice detail');
  goBack();

  // The library down to a book's reader.
  await openTab(shown, '館藏');
  await press(shown, '經典');
  await press(shown, '大乘經典');
  look('library categories');
  await press(shown, '淨土部');
  await screen.findAllByText(shown('無量壽經'));
  look('book list');
  await press(shown, '無量壽經');
  await screen.findAllByText(shown('開始閱讀'));
  look('book detail');
  await press(shown, '開始閱讀');
  await screen.findByTestId('pdf-view');
  look('book reader');

  // The talks, one played in the mini player, collapsed and expanded.
  await openTab(shown, '多媒體');
  await press(shown, '金剛經講座');
  await press(shown, '金剛經綱要');
  await screen.findAllByText(shown('第一講'));
  look('talk');
  fireEvent.press((await screen.findAllByText(shown('第一講')))[0]!);
  const mini = await screen.findByTestId('mini-player');
  look('mini player');
  fireEvent.press(within(mini).getByRole('button', { name: /^(展開|展开) / }));
  await within(mini).findByRole('button', { name: /^(收起) / });
  look('mini player expanded');

  // The essences: the home, a topic's list with its search, one essence.
  await openTab(shown, '科註精華');
  await press(shown, '金剛經科註精華');
  await screen.findByText(`${shown('第')} 1 / 12 ${shown('頁')}`);
  fireEvent.changeText(screen.getByPlaceholderText(shown('輸入關鍵字搜尋')), '如來');
  look('essence list');
  await press(shown, new RegExp(`^${shown('金剛經精華第1則')}`));
  await screen.findAllByText(new RegExp(shown('收藏本篇精華')));
  look('essence reader');

  // The personal screens.
  await openTab(shown, '個人');
  await screen.findAllByText(shown('主伺服器'));
  look('personal');
  await press(shown, new RegExp(`^${shown('字體大小')}`));
  await screen.findAllByRole('radio');
  look('text size dialog');
  await press(shown, '取消');
  await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
  await press(shown, '做早課');
  await screen.findAllByText(new RegExp(shown('紀錄完成早課')));
  look('practice');
  goBack();
  await press(shown, '設定早晚課');
  await screen.findAllByText(shown('迴向偈'));
  look('practice settings');
  goBack();
}

function goBack() {
  act(() => {
    navigationRef.goBack();
  });
}

/** Chooses an option of one of the display rows, as a reader does. */
async function choose(row: RegExp, option: string) {
  await press((text) => text, '個人');
  fireEvent.press((await screen.findAllByText(row))[0]!);
  fireEvent.press(await screen.findByRole('radio', { name: option }));
  await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
}

test('at "特大" every text of every screen is drawn larger, and in "简体" every one is Simplified', async () => {
  // A practice text set, so that the practice screen shows it at its own size.
  await Storage.setItemAsync('morning_practise', '佛說阿彌陀經');
  await Storage.setItemAsync('practiseFontSize', '22.5');
  const { unmount } = render(<App />);
  await choose(/^字體大小/, '特大');
  const asWritten: Shown = (text) => text;

  const notScaled: Found[] = [];
  await walk(asWritten, (stop) => notScaled.push(...unscaled(stop, LARGEST)));
  expect(unique(notScaled)).toEqual([]);
  // The practice text stays at the size set for it.
  await press(asWritten, '做早課');
  const recital = await screen.findByText('佛說阿彌陀經');
  expect(StyleSheet.flatten(recital.props.style).fontSize).toBe(22.5);
  goBack();

  await choose(/^繁體／简体/, '简体');
  await screen.findByText('个人');
  const stillTraditional: Found[] = [];
  await walk(toSimplified, (stop) => stillTraditional.push(...traditional(stop)));
  expect(unique(stillTraditional)).toEqual([]);

  act(() => {
    store.dispatch(setPlayback(null));
  });
  unmount();
}, 300_000);
