import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { WallItem } from '../../server/records';
import { byPosition, LIST_WINDOW, useEndReports } from '../../ui/longList';
import { useAppContext } from '../../ui/services';
import { WallCard } from '../../ui/WallCard';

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
  /** The photo takes no tap now (shown so). */
  photoHeld?: boolean;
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
      photoHeld={props.photoHeld}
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
    before.photoHeld === after.photoHeld &&
    sameWallItem(before.item, after.item)
  );
}

export type WallListProps = {
  items: readonly WallItem[];
  onPhoto: (foto_profil: string) => void;
  buttons?: (item: WallItem, index: number) => ReactElement | null;
  /** The photos take no tap now (shown so). */
  photoHeld?: boolean;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
};

/**
 * The wall's entries, drawn lazily so that a wall of thousands opens as fast
 * as one of ten.
 */
export function WallList(props: WallListProps) {
  const avatar = useAvatar();
  const { onPhoto, buttons, photoHeld } = props;
  const { rowDrawn, listProps } = useEndReports(
    props.onEndReached,
    props.onEndReachedThreshold ?? 0,
  );
  const rows = props.items.length;
  const renderItem = useCallback(
    ({ item, index }: { item: WallItem; index: number }) => {
      rowDrawn(index, rows);
      return (
        <WallEntry
          item={item}
          index={index}
          onPhoto={onPhoto}
          avatar={avatar}
          buttons={buttons}
          photoHeld={photoHeld}
        />
      );
    },
    [onPhoto, avatar, buttons, photoHeld, rowDrawn, rows],
  );
  return (
    <FlatList
      style={list.area}
      data={props.items}
      keyExtractor={byPosition}
      renderItem={renderItem}
      {...listProps}
      {...LIST_WINDOW}
      testID="wall-list"
    />
  );
}

const list = StyleSheet.create({ area: { flex: 1, alignSelf: 'stretch' } });
