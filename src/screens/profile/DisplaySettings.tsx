// The personal tab's display settings: the text size and the script of the whole app, each a
// row showing the choice in use that opens a dialog of the others. A choice applies as soon as
// it is stored; one that cannot be stored changes nothing and says so.
import { type ReactElement, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { showAlert } from '@/components/alert';
import { colors } from '@/theme/colors';
import {
  chooseScript,
  chooseTextScale,
  SCRIPT_OPTIONS,
  scriptLabel,
  TEXT_SCALE_OPTIONS,
  textScaleLabel,
  useDisplayChoices,
  type ChineseScript,
  type TextScale,
} from '@/theme/display';
import { listParts } from '@/theme/lists';
import { spacing } from '@/theme/spacing';
import { font } from '@/theme/typography';
import { ChoiceDialog } from './ChoiceDialog';
import type { ProfileSection } from './ProfileSections';

const TEXT_SIZE = '字體大小';
// Written in both scripts, and shown so in either.
const SCRIPT = '繁體／简体';

const scaleOptions = TEXT_SCALE_OPTIONS.map(({ scale, label }) => ({ key: scale, label }));
const scriptOptions = SCRIPT_OPTIONS.map(({ script, label }) => ({ key: script, label }));

function ChoiceRow({
  label,
  value,
  asWritten = false,
}: {
  label: string;
  value: string;
  asWritten?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} asWritten={asWritten}>
        {label}
      </Text>
      <Text style={styles.value} asWritten={asWritten}>
        {value}
      </Text>
    </View>
  );
}

type Open = 'scale' | 'script' | null;

/** The section of the display settings, and the dialog it has open (if any), to draw beside it. */
export function useDisplaySettings(): { section: ProfileSection; dialog: ReactElement | null } {
  const { scale, script } = useDisplayChoices();
  const [open, setOpen] = useState<Open>(null);
  const close = useCallback(() => setOpen(null), []);

  const choose = useCallback((apply: () => Promise<void>) => {
    setOpen(null);
    apply().catch((error: unknown) => {
      console.log('chooseDisplay', error);
      showAlert('未能儲存顯示設定。');
    });
  }, []);

  const section = useMemo<ProfileSection>(
    () => ({
      title: '顯示設定',
      data: [
        {
          title: TEXT_SIZE,
          view: <ChoiceRow label={TEXT_SIZE} value={textScaleLabel(scale)} />,
          action: () => setOpen('scale'),
        },
        {
          title: SCRIPT,
          view: <ChoiceRow label={SCRIPT} value={scriptLabel(script)} asWritten />,
          action: () => setOpen('script'),
        },
      ],
    }),
    [scale, script],
  );

  let dialog: ReactElement | null = null;
  if (open === 'scale') {
    dialog = (
      <ChoiceDialog<TextScale>
        title={TEXT_SIZE}
        options={scaleOptions}
        selected={scale}
        onChoose={(next) => choose(() => chooseTextScale(next))}
        onClose={close}
      />
    );
  } else if (open === 'script') {
    dialog = (
      <ChoiceDialog<ChineseScript>
        title={SCRIPT}
        options={scriptOptions}
        selected={script}
        onChoose={(next) => choose(() => chooseScript(next))}
        onClose={close}
        asWritten
      />
    );
  }
  return { section, dialog };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[3],
  },
  label: { ...listParts.rowText, flexShrink: 1 },
  value: { fontSize: font.size.body, color: colors.textMuted },
});
