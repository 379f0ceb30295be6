import { memo, useCallback, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { WallItem } from '../../server/records';
import { useAppContext } from '../../ui/services';
import { WallCard } from '../../ui/WallCard';
import { EndReports } from './endReports';

// Rows are keyed by their place in the answer, so two equal entries stay two rows.
export const byPosition = (_item: unknown, index: number): string => String(index);

/** The avatar of a photo name; no name, no picture. */
export function useAvatar(): (foto_profil: string) => string | null {
  const { addresses } = useAppContext().services;
  return useCallback((foto_profil: string) => addresses.avatarAddress(foto_profil), [addresses]);
}

export type WallEntryProps = {
  item: WallItem;
  index: number;
  onPhoto: (foto_profil: string) => void;
  avatar: (foto_profil: string) => string | null;
  buttons?: (item: WallItem, index: number) => ReactElement | null;
};

// Identifiers keep their JSON kind (a number and a text never match), so
// strict equality is the right test for them as for the texts.
const sameWallItem = (a: WallItem, b: WallItem): boolean =>
  a.nama === b.nama &&
  a.foto_profil === b.foto_profil &&
  a.message === b.message &&
  a.waktu === b.waktu &&
  a.pengirim === b.pengirim &&
  a.userid === b.userid &&
  a.created === b.created;

/** Redrawn only when what it shows has changed: a re-read of the same wall redraws no entry. */
export const WallEntry = memo(function WallEntry(props: WallEntryProps) {
  const { item, index } = props;
  return (
    <WallCard
      nama={item.nama}
      waktu={item.waktu}
      message={item.message}
      photo={props.avatar(item.foto_profil)}
      onPhoto={() => props.onPhoto(item.foto_profil)}
    >
      {props.buttons?.(item, index)}
    </WallCard>
  );
}, sameEntry);

function sameEntry(before: WallEntryProps, after: WallEntryProps): boolean {
  return (
    before.index === after.index &&
    before.onPhoto === after.onPhoto &&
    before.avatar === after.avatar &&
    before.buttons === after.buttons &&
    sameWallItem(before.item, after.item)
  );
}

export type WallListProps = {
  items: readonly WallItem[];
  onPhoto: (foto_profil: string) => void;
  buttons?: (item: WallItem, index: number) => ReactElement | null;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
};

/** Feeds the list's measures to its end reports, kept for the list's whole life. */
function useEndReports(onEndReached: (() => void) | undefined, threshold: number) {
  const [ends] = useState(() => new EndReports(threshold));
  const reportIf = useCallback(
    (reached: boolean) => {
      if (reached) onEndReached?.();
    },
    [onEndReached],
  );
  return {
    ends,
    onLayout: useCallback(
      (event: LayoutChangeEvent) => reportIf(ends.layout(event.nativeEvent.layout.height)),
      [ends, reportIf],
    ),
    onContentSizeChange: useCallback(
      (_width: number, height: number) => reportIf(ends.contentSize(height)),
      [ends, reportIf],
    ),
    onScroll: useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        reportIf(ends.scrolled(event.nativeEvent.contentOffset.y)),
      [ends, reportIf],
    ),
  };
}

/**
 * The wall's entries, drawn lazily so that a wall of thousands opens as fast
 * as one of ten.
 */
export function WallList(props: WallListProps) {
  const avatar = useAvatar();
  const { onPhoto, buttons } = props;
  const endReports = useEndReports(props.onEndReached, props.onEndReachedThreshold ?? 0);
  const { ends } = endReports;
  const rows = props.items.length;
  const renderItem = useCallback(
    ({ item, index }: { item: WallItem; index: number }) => {
      ends.rowDrawn(index, rows);
      return (
        <WallEntry item={item} index={index} onPhoto={onPhoto} avatar={avatar} buttons={buttons} />
      );
    },
    [onPhoto, avatar, buttons, ends, rows],
  );
  return (
    <FlatList
      style={list.area}
      data={props.items}
      keyExtractor={byPosition}
      renderItem={renderItem}
      onLayout={endReports.onLayout}
      onContentSizeChange={endReports.onContentSizeChange}
      onScroll={endReports.onScroll}
      scrollEventThrottle={32}
      // A short wall is drawn whole at once, so its end is reported with the first answer.
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={9}
      testID="wall-list"
    />
  );
}

const list = StyleSheet.create({ area: { flex: 1, alignSelf: 'stretch' } });
