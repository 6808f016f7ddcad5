import { createElement, isValidElement, type ComponentType, type Ref } from 'react';
import { FlatList, type FlatListProps, Platform } from 'react-native';

import { WEB_LIST_WINDOW } from './listWindow';
import { pullToRefresh } from './pullToRefresh';

type Props<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  refreshing: boolean;
  onRefresh: () => void;
  ref?: Ref<FlatList<T>>;
};

// Phones keep React Native's defaults.
const webWindow: Partial<FlatListProps<unknown>> = Platform.OS === 'web' ? WEB_LIST_WINDOW : {};

/** A list that refreshes by pulling down on phones, and from a control at its top on the web. */
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  ListHeaderComponent,
  ...rest
}: Props<T>) {
  const header =
    ListHeaderComponent === undefined || ListHeaderComponent === null
      ? null
      : isValidElement(ListHeaderComponent)
        ? ListHeaderComponent
        : createElement(ListHeaderComponent as ComponentType);
  return (
    <FlatList
      {...(webWindow as Partial<FlatListProps<T>>)}
      {...rest}
      {...pullToRefresh({ refreshing, onRefresh, header })}
    />
  );
}
