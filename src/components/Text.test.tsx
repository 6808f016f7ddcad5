// The app's Text and TextInput are the one place a text follows the reader's text size and script.
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { fontScaleLimit, ScriptContext, SystemFontScaleContext } from '@/theme/display';
import { TextScaleContext, useTypography } from '@/theme/textScale';
import { font } from '@/theme/typography';
import { Text } from './Text';
import { TextInput } from './TextInput';

const sheet = StyleSheet.create({ body: { fontSize: 17, lineHeight: 26, color: 'red' } });

function at(scale: number, children: ReactNode) {
  return render(<TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>);
}

const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

describe('at a scale', () => {
  test.each([
    ['the designed size', 1, { fontSize: 17, lineHeight: 26 }],
    ['a larger size', 1.4, { fontSize: 17 * 1.4, lineHeight: 26 * 1.4 }],
  ])('%s: a text and a field are drawn at it', (_case, scale, size) => {
    at(
      scale,
      <>
        <Text style={[sheet.body, { marginTop: 4 }]}>字</Text>
        <TextInput style={sheet.body} placeholder="輸入" />
      </>,
    );
    expect(flat(screen.getByText('字').props.style)).toMatchObject({ ...size, marginTop: 4 });
    expect(flat(screen.getByPlaceholderText('輸入').props.style)).toMatchObject(size);
  });

  test('a text of a fixed size, and one that takes its size from the text around it, keep it', () => {
    at(
      1.4,
      <>
        <Text style={sheet.body} allowFontScaling={false}>
          日
        </Text>
        <Text style={sheet.body}>
          外<Text style={{ color: 'blue' }}>內</Text>
        </Text>
      </>,
    );
    expect(flat(screen.getByText('日').props.style).fontSize).toBe(17);
    // The inner text sets no size of its own: it is drawn at the outer one, already scaled.
    expect(flat(screen.getByText('內').props.style).fontSize).toBeUndefined();
  });

  test('at the designed size a text is handed its own style, not a copy', () => {
    at(1, <Text style={sheet.body}>字</Text>);
    expect(screen.getByText('字').props.style).toBe(sheet.body);
  });

  test('the rows of a list that share a style share its scaled copy', () => {
    at(
      1.4,
      <>
        <Text style={sheet.body}>一</Text>
        <Text style={sheet.body}>二</Text>
      </>,
    );
    const [first, second] = ['一', '二'].map((text) => screen.getByText(text).props.style);
    expect(first).not.toBe(sheet.body);
    expect(second).toBe(first);
  });
});

test('the numbers that are not styles follow the scale too', () => {
  const seen: number[] = [];
  function Header() {
    const type = useTypography();
    seen.push(type.size.header, type.lineHeight.loose);
    return null;
  }
  at(1, <Header />);
  at(1.2, <Header />);
  expect(seen).toEqual([
    font.size.header,
    font.lineHeight.loose,
    font.size.header * 1.2,
    font.lineHeight.loose * 1.2,
  ]);
});

describe('in the reader script', () => {
  // A stand-in for the converter that shows plainly what passed through it.
  const mark = (text: string) => `«${text}»`;
  function inScript(children: ReactNode) {
    return render(<ScriptContext.Provider value={mark}>{children}</ScriptContext.Provider>);
  }

  test('a text, the strings among its children, its name and a field placeholder are shown converted', () => {
    const count = 3;
    inScript(
      <>
        <Text accessibilityLabel="名">字</Text>
        <Text>
          共{count}頁<Text style={{ color: 'blue' }}>內</Text>
        </Text>
        <TextInput placeholder="輸入" value="已輸入" accessibilityLabel="欄" />
      </>,
    );
    expect(screen.getByText('«字»').props.accessibilityLabel).toBe('«名»');
    expect(screen.getByText('«共»3«頁»«內»')).toBeTruthy();
    const field = screen.getByPlaceholderText('«輸入»');
    // What the reader typed is theirs: never converted.
    expect(field.props.value).toBe('已輸入');
    expect(field.props.accessibilityLabel).toBe('«欄»');
  });

  test('a text shown as written, and any text with no converter, stay as they are', () => {
    inScript(<Text asWritten>繁體</Text>);
    render(<Text>繁體</Text>);
    expect(screen.getAllByText('繁體')).toHaveLength(1);
    expect(screen.queryByText('«繁體»')).toBeNull();
  });
});

describe("with the phone's own font size", () => {
  function onPhoneAt(scale: number, system: number, children: ReactNode) {
    return render(
      <SystemFontScaleContext.Provider value={system}>
        <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>
      </SystemFontScaleContext.Provider>,
    );
  }

  test('the product of both is held at twice the designed size', () => {
    onPhoneAt(
      1.4,
      1.8,
      <>
        <Text style={sheet.body}>字</Text>
        <Text style={{ fontSize: 20 }} ownSize>
          經
        </Text>
      </>,
    );
    const text = screen.getByText('字');
    expect(flat(text.props.style).fontSize).toBeCloseTo(17 * 1.4);
    expect(text.props.maxFontSizeMultiplier).toBeCloseTo(2 / 1.4);
    // The practice text keeps the size set for it, under the phone's own setting as before.
    const own = screen.getByText('經');
    expect(flat(own.props.style).fontSize).toBe(20);
    expect(own.props.maxFontSizeMultiplier).toBeUndefined();
  });
});

describe('the limit handed to the phone', () => {
  test.each([
    // scale, the phone's own, the text's own limit, the limit given, the most it grows in all
    ['as designed, no limit: as before', 1, 3.1, undefined, undefined, 3.1],
    ['as designed, its own limit: as before', 1, 3.1, 1.5, 1.5, 1.5],
    ['"大" on a phone at 1.3', 1.2, 1.3, undefined, 2 / 1.2, 1.2 * 1.3],
    ['"特大" on a phone at 1.8', 1.4, 1.8, undefined, 2 / 1.4, 2],
    // A phone set beyond twice: the app adds nothing, and never draws smaller than "標準".
    ['"特大" on a phone at 3.1', 1.4, 3.1, undefined, 3.1 / 1.4, 3.1],
    ['"特大" with a text limit of 1.5', 1.4, 1.8, 1.5, 1.5 / 1.4, 1.5],
    // A text limit below the app's scale never undoes it.
    ['"特大" with a text limit of 1.2', 1.4, 1.8, 1.2, 1, 1.4],
  ])('%s', (_case, scale, system, own, limit, most) => {
    const given = fontScaleLimit(scale, system, own);
    expect(given).toBe(limit);
    const grows = scale * Math.min(system, given ?? Infinity);
    expect(grows).toBeCloseTo(most);
    expect(grows).toBeLessThanOrEqual(Math.max(2, system) + 1e-9);
  });
});
