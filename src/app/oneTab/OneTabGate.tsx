import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { useTabClaim } from './index';

/** Shows the app once this tab may hold its data; until then, why it waits. */
export function OneTabGate({ children }: { children: ReactNode }) {
  const claim = useTabClaim();
  if (claim === 'held') return children;
  if (claim === 'checking') return <View style={styles.screen} />;
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        本程式已在另一個分頁開啟
      </Text>
      <Text style={styles.message}>
        為免紀錄互相覆蓋，同一時間只能在一個分頁使用。關閉另一個分頁後，這裏會自動開啟。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.screenBackground,
  },
  title: { fontSize: 20, lineHeight: 30, color: '#222', textAlign: 'center' },
  message: {
    marginTop: 12,
    maxWidth: 480,
    fontSize: 16,
    lineHeight: 24,
    color: colors.textMuted,
    textAlign: 'center',
  },
});
