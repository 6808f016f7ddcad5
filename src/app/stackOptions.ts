import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../theme/colors';
import { headerTitleFor, type StackRouteName } from './routes';

/** Shared screen options of the five tab stacks: each route's title comes from its rule. */
export function stackScreenOptions({
  route,
}: {
  route: { name: string; params?: object };
}): NativeStackNavigationOptions {
  return {
    title: headerTitleFor(route.name as StackRouteName, route.params),
    headerTintColor: colors.accent,
    headerTitleStyle: { color: '#222' },
  };
}
