import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, type FlatListProps, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FLOATING_BUTTON_ROOM } from './FloatingButton';
import { spacing } from './theme';

type Props<T> = {
  data: readonly T[];
  /** Every row has this height, so rows are placed without being measured. */
  rowHeight: number;
  renderItem: ListRenderItem<T>;
  empty: ReactElement;
  /** What the rows show besides their item (see `useRowsInView`). */
  extraData?: unknown;
} & Pick<FlatListProps<T>, 'viewabilityConfig' | 'onViewableItemsChanged'>;


const keyOf = (item: { id: string }) => item.id;

/** The list of a tab under its header: fixed-height rows keyed by id, scrolled with the keyboard up. */
export function RowList<T extends { id: string }>({ data, rowHeight, renderItem, empty, ...rest }: Props<T>) {
  const insets = useSafeAreaInsets();
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={[styles.list, { paddingBottom: FLOATING_BUTTON_ROOM + insets.bottom }]}
      ListEmptyComponent={empty}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg },
});
