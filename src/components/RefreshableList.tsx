import { createElement, isValidElement, type ComponentType, type Ref } from 'react';
import { FlatList, type FlatListProps, Platform } from 'react-native';

import { pullToRefresh } from './pullToRefresh';

type Props<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  refreshing: boolean;
  onRefresh: () => void;
  ref?: Ref<FlatList<T>>;
};

// A browser lays out every rendered row on the main thread, and the pictures of rendered rows
// download at once: render the first screenful first and keep a short window around it.
// Phones keep React Native's defaults.
const webWindow: Partial<FlatListProps<unknown>> =
  Platform.OS === 'web' ? { initialNumToRender: 4, maxToRenderPerBatch: 4, windowSize: 5 } : {};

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
