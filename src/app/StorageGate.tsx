// The app keeps favourites, practice records and settings in the platform's storage. Where the
// browser gives it none (a page from a plain-http address has no private file system), every
// screen would fail with its own message; instead the app says plainly why it cannot run there.
// And where the browser clears the stored files under the running app, it says so and offers to
// load the app afresh, which opens the storage again.
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { FullScreenNotice } from '@/components/FullScreenNotice';
import { Text } from '@/components/Text';
import { onStorageLost, storageAvailable } from '@/storage/storageHealth';
import { waitForStorageTurn } from '@/storage/storageTurn';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { restartApp } from './recovery/restartApp';

type Storage = 'checking' | 'usable' | 'unavailable' | 'lost';

// Asked once, as the app loads. The screens are drawn meanwhile; the stored data is opened only
// where there is somewhere to keep it (elsewhere the notice below takes the screens' place).
const available: Promise<boolean> = storageAvailable().catch(() => false);
waitForStorageTurn(available.then((usable) => (usable ? undefined : new Promise<void>(() => {}))));

function useStorageState(): Storage {
  const [state, setState] = useState<Storage>('checking');
  useEffect(() => {
    let live = true;
    void available.then((usable) => {
      if (live) setState((now) => (now === 'checking' ? (usable ? 'usable' : 'unavailable') : now));
    });
    const stop = onStorageLost(() => {
      if (live) setState('lost');
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}

/** Shows the app once it has somewhere to keep its data; otherwise, why not. */
export function StorageGate({ children }: { children: ReactNode }) {
  const state = useStorageState();
  if (state === 'usable' || state === 'checking') return children;
  if (state === 'unavailable') {
    return (
      <FullScreenNotice
        title="這個瀏覽器不讓本程式儲存資料"
        message="本程式要把收藏、早晚課紀錄和設定存在瀏覽器裏，但在這個網址瀏覽器不容許。請以 https:// 開頭的網址開啟本程式；若仍然不行，請改用其他瀏覽器，或不要使用無痕模式。"
      />
    );
  }
  return (
    <FullScreenNotice
      title="本程式儲存的資料已被清除"
      message="瀏覽器剛清除了本程式儲存的收藏、早晚課紀錄和設定。請重新載入本程式，便可再次儲存。"
    >
      <Pressable
        style={styles.button}
        onPress={() => restartApp(() => undefined)}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>重新載入</Text>
      </Pressable>
    </FullScreenNotice>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: spacing[7],
    paddingHorizontal: spacing[7],
    paddingVertical: spacing[3],
    borderRadius: 8,
    backgroundColor: colors.accent,
  },
  buttonText: { fontSize: font.size.body, color: colors.onAccent },
});
