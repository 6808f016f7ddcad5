import { createElement, isValidElement, type ComponentType } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import { pullToRefresh } from './pullToRefresh';

type Props<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  refreshing: boolean;
  onRefresh: () => void;
};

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
  return <FlatList {...rest} {...pullToRefresh({ refreshing, onRefresh, header })} />;
}
