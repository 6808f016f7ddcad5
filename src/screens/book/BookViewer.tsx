import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BookStackParams } from '@/app/routes';
import { Text } from '@/components/Text';
import { showAlert } from '@/components/alert';
import { readSetting, settingKeys, writeBookmark, writeSetting } from '@/storage/settings';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { pageFrom, pageLabel } from './libraryRules';
import { PageJumpDialog } from './PageJumpDialog';
import { PdfView } from './PdfView';
import type { PdfViewHandle } from './PdfView/types';
import { notePageCount } from './recentBooks';
import { handBackPage } from './shownPages';

type Props = NativeStackScreenProps<BookStackParams, 'BookViewer'>;

/** A page turn counts once the pages have rested this long. */
export const PAGE_SETTLE_MS = 500;
/** How long the hint about the tap stays. */
export const TAP_HINT_MS = 4000;
export const TAP_HINT = '再輕按頁面，即可重新顯示標題和頁碼';

/** Whether a book's address is one the reader may download: an absolute http(s) URL. */
function isWebAddress(uri: unknown): uri is string {
  return typeof uri === 'string' && /^https?:\/\/[^\s/]/i.test(uri);
}

function reportLoadError(uri: unknown, error: unknown) {
  console.log('load pdf error', uri, error);
  showAlert('未能載入書籍');
}

type Loading =
  | { state: 'loading'; fraction: number | null }
  | { state: 'shown' }
  | { state: 'failed' };

/** Whether the hint about the tap is still to be given: once, the first time the tap hides. */
function useTapHint(): [shown: boolean, hidden: () => void, dismiss: () => void] {
  const due = useRef<boolean | null>(null);
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    let live = true;
    readSetting(settingKeys.readerTapHintShown).then(
      (value) => {
        if (live && due.current === null) due.current = value !== 'yes';
      },
      // A store that cannot be read gives the hint, which does no harm given twice.
      () => {
        if (live && due.current === null) due.current = true;
      },
    );
    return () => {
      live = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  const dismiss = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setShown(false);
  }, []);
  const hidden = useCallback(() => {
    if (due.current !== true) return;
    due.current = false;
    writeSetting(settingKeys.readerTapHintShown, 'yes').catch(() => undefined);
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, TAP_HINT_MS);
  }, []);
  return [shown, hidden, dismiss];
}

function PageButton({
  label,
  glyph,
  disabled,
  onPress,
}: {
  label: string;
  glyph: 'before' | 'after';
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={6}
      style={({ pressed }) => [
        styles.pill,
        styles.pageButton,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.pillText} numberOfLines={1}>
        {glyph === 'before' ? `‹ ${label}` : `${label} ›`}
      </Text>
    </Pressable>
  );
}

function LoadingIndicator({ fraction }: { fraction: number | null }) {
  return (
    <View style={styles.loading} pointerEvents="none">
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={styles.loadingText}>
        {fraction === null ? '載入中…' : `載入中 ${Math.round(fraction * 100)}%`}
      </Text>
    </View>
  );
}

/** A book's PDF, one page per screen; the page last shown is remembered for the book's file. */
export function BookViewer({ route, navigation }: Props) {
  const { uri, bookmark } = route.params;
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const [openAt] = useState(() => pageFrom(bookmark));
  const [page, setPage] = useState(openAt);
  const [pageCount, setPageCount] = useState(1);
  const [chromeShown, setChromeShown] = useState(true);
  const [jumping, setJumping] = useState(false);
  const [hintShown, chromeHidden, dismissHint] = useTapHint();
  const view = useRef<PdfViewHandle>(null);
  // The page the view shows this moment, before it settles: the buttons turn from there.
  const viewPage = useRef(openAt);
  const valid = isWebAddress(uri);
  const [loading, setLoading] = useState<Loading>(
    valid ? { state: 'loading', fraction: null } : { state: 'failed' },
  );
  // Read when the reader loses the focus, after the last render.
  const shownPage = useRef(openAt);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Whether the reader is the screen in front, set with the focus effect below.
  const inFront = useRef(false);

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onPageChanged = useCallback(
    (reported: number) => {
      viewPage.current = reported;
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        shownPage.current = reported;
        setPage(reported);
        // Kept at once too, not only on leaving: a reader closed with the app or the browser
        // tab never loses the focus. Once it has lost it, the page written then stands.
        if (inFront.current && typeof uri === 'string') {
          writeBookmark(uri, reported).catch(() => undefined);
        }
      }, PAGE_SETTLE_MS);
    },
    [uri],
  );

  const onPageSingleTap = useCallback(() => setChromeShown((shown) => !shown), []);
  // The first time ever that the tap hides the header, the reader is told how to bring it back.
  useEffect(() => {
    if (chromeShown) dismissHint();
    else chromeHidden();
  }, [chromeShown, chromeHidden, dismissHint]);
  const turnTo = useCallback(
    (target: number) => {
      const within = Math.min(pageCount, Math.max(1, target));
      if (within !== viewPage.current) view.current?.goTo(within);
    },
    [pageCount],
  );
  const loaded = loading.state === 'shown';
  // The header and the page label hide and show together.
  useEffect(() => {
    navigation.setOptions({ headerShown: chromeShown });
  }, [chromeShown, navigation]);

  const onError = useCallback(
    (error: unknown) => {
      setLoading({ state: 'failed' });
      reportLoadError(uri, error);
    },
    [uri],
  );

  // Going back, switching tabs or being covered: the page is kept for the book's file and
  // handed to the detail, whose buttons change at once. The write is not waited for.
  useFocusEffect(
    useCallback(() => {
      inFront.current = true;
      return () => {
        inFront.current = false;
        const current = shownPage.current;
        if (typeof uri !== 'string') return;
        writeBookmark(uri, current).catch(() => undefined);
        handBackPage(uri, current);
      };
    }, [uri]),
  );

  // An address that is not a web address is never handed to the view (on phones it would
  // be read as a file of the app's own).
  useEffect(() => {
    if (!valid) reportLoadError(uri, new Error('not a web address'));
  }, [valid, uri]);

  return (
    <View style={styles.screen}>
      {valid ? (
        <PdfView
          ref={view}
          uri={uri}
          page={openAt}
          focused={focused}
          onLoadProgress={(fraction) =>
            setLoading((now) => (now.state === 'loading' ? { state: 'loading', fraction } : now))
          }
          onLoadComplete={(count) => {
            setPageCount(count);
            setLoading({ state: 'shown' });
            notePageCount(uri, count).catch((error: unknown) =>
              console.log('notePageCount error', error),
            );
          }}
          onPageChanged={onPageChanged}
          onPageSingleTap={onPageSingleTap}
          onError={onError}
        />
      ) : null}
      {loading.state === 'loading' ? <LoadingIndicator fraction={loading.fraction} /> : null}
      {hintShown ? (
        <View style={styles.hintRow} pointerEvents="none">
          <Text style={[styles.pillText, styles.hint]} accessibilityLiveRegion="polite">
            {TAP_HINT}
          </Text>
        </View>
      ) : null}
      {chromeShown ? (
        <View style={[styles.controls, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
          <PageButton
            label="上一頁"
            glyph="before"
            disabled={!loaded || page <= 1}
            onPress={() => turnTo(viewPage.current - 1)}
          />
          <Pressable
            onPress={() => setJumping(true)}
            disabled={!loaded}
            accessibilityRole="button"
            accessibilityHint="跳至頁數"
            style={({ pressed }) => [styles.pill, styles.labelButton, pressed && styles.pressed]}
          >
            <Text style={styles.pillText} accessibilityLiveRegion="polite">
              {pageLabel(page, pageCount)}
            </Text>
          </Pressable>
          <PageButton
            label="下一頁"
            glyph="after"
            disabled={!loaded || page >= pageCount}
            onPress={() => turnTo(viewPage.current + 1)}
          />
        </View>
      ) : null}
      {jumping ? (
        <PageJumpDialog pageCount={pageCount} onJump={turnTo} onClose={() => setJumping(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.readerBackground },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: {
    marginTop: spacing[3],
    fontSize: font.size.subhead,
    color: colors.onDark,
    backgroundColor: colors.pageLabel,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[1],
    borderRadius: 12,
    overflow: 'hidden',
  },
  controls: {
    position: 'absolute',
    left: spacing[2],
    right: spacing[2],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[2],
  },
  pill: {
    backgroundColor: colors.pageLabel,
    borderRadius: 18,
    minHeight: 36,
    justifyContent: 'center',
  },
  pageButton: { paddingHorizontal: spacing[3] },
  labelButton: { flexShrink: 1, paddingHorizontal: spacing[3], paddingVertical: 5 },
  pillText: {
    fontSize: font.size.footnote,
    lineHeight: font.lineHeight.compact,
    color: colors.onDark,
    textAlign: 'center',
  },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  hintRow: {
    position: 'absolute',
    left: spacing[6],
    right: spacing[6],
    top: '40%',
    alignItems: 'center',
  },
  hint: {
    backgroundColor: colors.pageLabel,
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[2.5],
    borderRadius: 12,
    overflow: 'hidden',
  },
});
