import {
  HeaderBackButton,
  type HeaderBackButtonProps,
  type HeaderOptions,
} from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement, useMemo } from 'react';
import { Platform, View } from 'react-native';

import { colors } from '@/theme/colors';
import { type Convert, useShownText } from '@/theme/display';
import { useTypography } from '@/theme/textScale';
import type { Font } from '@/theme/typography';
import { COLUMN_EDGE, ROOM_BEFORE_TITLE } from './headerLayout';
import { headerTitleFor, type StackRouteName } from './routes';

// The web header's back button names itself in English ("Go back", "經典, back"); ours says
// where it goes in Chinese. Phones keep their native back button, which the system names.
function HeaderStart(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (!props.canGoBack) return createElement(View, { style: { width: ROOM_BEFORE_TITLE } });
  const { canGoBack: _canGoBack, ...rest } = props;
  return createElement(HeaderBackButton, {
    ...rest,
    // The label is the screen before's title, already in the reader's script.
    accessibilityLabel: props.label ? `返回 ${props.label}` : '返回',
  });
}

// The header leaves a right button a fixed 52 points beside the title; a text button ("分享",
// "收藏") at a larger text size needs more. Its container takes the button's own width and the
// title gives way, ending in its ellipsis before the button rather than under it.
const webHeader: NativeStackNavigationOptions &
  Pick<
    HeaderOptions,
    'headerLeftContainerStyle' | 'headerRightContainerStyle' | 'headerTitleContainerStyle'
  > = {
  headerLeft: (props) => createElement(HeaderStart, props),
  headerLeftContainerStyle: { marginStart: COLUMN_EDGE },
  headerTitleContainerStyle: { flexShrink: 1 },
  headerRightContainerStyle: { marginEnd: COLUMN_EDGE, flexBasis: 'auto', flexShrink: 0 },
};

type StackRoute = { route: { name: string; params?: object } };

const asWritten: Convert = (text) => text;

/**
 * Shared screen options of the five tab stacks, with the header's title at `type`'s size and
 * in the reader's script (`shown`): each route's title comes from its rule. The back button's
 * title on iOS is the screen before's title, so it is already shown as chosen.
 */
export function stackScreenOptionsAt(type: Font, shown: Convert = asWritten) {
  return ({ route }: StackRoute): NativeStackNavigationOptions => ({
    title: shown(headerTitleFor(route.name as StackRouteName, route.params)),
    headerTintColor: colors.accent,
    headerTitleStyle: { color: colors.text, fontSize: type.size.header },
    headerBackTitleStyle: { fontSize: type.size.body },
    ...(Platform.OS === 'web' ? webHeader : null),
  });
}

/** The stacks' shared screen options at the reader's text size and in the reader's script. */
export function useStackScreenOptions() {
  const type = useTypography();
  const shown = useShownText();
  return useMemo(() => stackScreenOptionsAt(type, shown), [type, shown]);
}
