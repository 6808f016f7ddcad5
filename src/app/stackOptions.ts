import {
  HeaderBackButton,
  type HeaderBackButtonProps,
  type HeaderOptions,
} from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement, useMemo } from 'react';
import { Platform, View } from 'react-native';

import { colors } from '@/theme/colors';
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
    accessibilityLabel: props.label ? `返回 ${props.label}` : '返回',
  });
}

const webHeader: NativeStackNavigationOptions &
  Pick<HeaderOptions, 'headerLeftContainerStyle' | 'headerRightContainerStyle'> = {
  headerLeft: (props) => createElement(HeaderStart, props),
  headerLeftContainerStyle: { marginStart: COLUMN_EDGE },
  headerRightContainerStyle: { marginEnd: COLUMN_EDGE },
};

type StackRoute = { route: { name: string; params?: object } };

/**
 * Shared screen options of the five tab stacks, with the header's title at `type`'s size: each
 * route's title comes from its rule.
 */
export function stackScreenOptionsAt(type: Font) {
  return ({ route }: StackRoute): NativeStackNavigationOptions => ({
    title: headerTitleFor(route.name as StackRouteName, route.params),
    headerTintColor: colors.accent,
    headerTitleStyle: { color: colors.text, fontSize: type.size.header },
    ...(Platform.OS === 'web' ? webHeader : null),
  });
}

/** The stacks' shared screen options at the reader's text size. */
export function useStackScreenOptions() {
  const type = useTypography();
  return useMemo(() => stackScreenOptionsAt(type), [type]);
}
