// The header's "分享": hands a title and its text to the platform's share sheet, or, where there
// is none, copies the text and says "已複製" for a moment in its place.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { showAlert } from '@/components/alert';
import { Text } from '@/components/Text';
import { shareText, type SharedText } from '@/lib/share';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';

/** How long "已複製" stays in place of the button's label. */
export const COPIED_MS = 2500;

export function ShareButton({ shared }: { shared: () => SharedText }) {
  const [copied, setCopied] = useState(false);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const share = async () => {
    // A second tap while the share sheet opens would open another.
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = await shareText(shared());
      if (outcome === 'copied') {
        setCopied(true);
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          setCopied(false);
        }, COPIED_MS);
      } else if (outcome === 'failed') {
        showAlert('未能分享');
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <Pressable
      onPress={() => void share()}
      accessibilityRole="button"
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {copied ? '已複製' : '分享'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: spacing[2], minHeight: 32, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  text: { fontSize: font.size.callout, color: colors.accent },
});
