import { createElement, isValidElement, type ComponentType } from 'react';
import { SectionList, type SectionListProps } from 'react-native';

import { pullToRefresh } from './pullToRefresh';

type Props<T, S> = Omit<SectionListProps<T, S>, 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * A sectioned list that refreshes by pulling down on phones, and from a control at its top on
 * the web, like `RefreshableList`.
 */
export function RefreshableSectionList<T, S>({
  refreshing,
  onRefresh,
  ListHeaderComponent,
  ...rest
}: Props<T, S>) {
  const header =
    ListHeaderComponent === undefined || ListHeaderComponent === null
      ? null
      : isValidElement(ListHeaderComponent)
        ? ListHeaderComponent
        : createElement(ListHeaderComponent as ComponentType);
  return <SectionList {...rest} {...pullToRefresh({ refreshing, onRefresh, header })} />;
}
