import { memo, useCallback } from 'react';
import { FlatList, Image, ImageBackground, Pressable, Text, View } from 'react-native';

import type { OnlineUserItem } from '../../server/records';
import { BusyButton } from '../../ui/BusyButton';
import { ReadFailed } from '../../ui/ReadFailed';
import { Spinner } from '../../ui/Spinner';
import { BUSY_LABEL } from '../../ui/busy';
import { byPosition, LIST_WINDOW, useEndReports } from '../../ui/longList';
import { pictures } from '../../ui/pictures';
import { useScreenModel } from '../../ui/useScreenModel';
import type { OnlineButton, OnlineRoute } from './onlineLists';
import { OnlineListModel } from './OnlineListModel';
import { ROUND_BUTTON_STYLES, SQUARE_BUTTON_STYLES } from './onlineStyles';

// The list reports its end while less than ten visible lengths lie below.
const END_THRESHOLD = 10;

export function onlineListScreen(route: OnlineRoute) {
  function OnlineListScreen() {
    const [model, state] = useScreenModel(
      undefined,
      (context) => new OnlineListModel(context, route),
    );
    const { list } = model;
    const styles = list.roundButton ? ROUND_BUTTON_STYLES : SQUARE_BUTTON_STYLES;
    const onEndReached = useCallback(() => model.handleLoadMore(), [model]);
    const { rowDrawn, listProps } = useEndReports(onEndReached, END_THRESHOLD);
    const rows = state.dataSource?.length ?? 0;

    // The same function while the list keeps its length: a re-read that
    // brings the same people redraws none of the rows already drawn.
    const renderItem = useCallback(
      ({ item, index }: { item: OnlineUserItem; index: number }) => {
        rowDrawn(index, rows);
        const forcing = item.userid !== undefined && state.forcing.includes(item.userid);
        return (
          <OnlineRow item={item} model={model} list={list} styles={styles} forcing={forcing} />
        );
      },
      [model, list, styles, rowDrawn, rows, state.forcing],
    );

    if (model.showsBusyView()) {
      return (
        <View style={styles.busy}>
          <Spinner size="small" aria-label={BUSY_LABEL} testID="list-busy" />
        </View>
      );
    }

    return (
      <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
        <View style={styles.MenuContainer}>
          <Text style={styles.PesanStyle} role="heading">
            {list.title}
          </Text>
          {model.showsNobody() ? (
            <Text style={styles.nobody} testID="online-nobody">
              {list.nobody}
            </Text>
          ) : null}
          {model.showsFailure() ? (
            <View style={styles.failure}>
              <ReadFailed onRetry={() => model.retry()} />
            </View>
          ) : (
            <FlatList
              style={styles.main}
              data={state.dataSource}
              keyExtractor={byPosition}
              renderItem={renderItem}
              {...listProps}
              {...LIST_WINDOW}
              ListFooterComponent={renderFooter}
              testID="online-list"
            />
          )}
        </View>
      </ImageBackground>
    );
  }
  OnlineListScreen.displayName = `OnlineList(${route})`;
  return OnlineListScreen;
}

/**
 * The comparison passed to `memo` names these props one by one; a prop added here must be added
 * there too, or its changes would not redraw the row.
 */
type RowProps = {
  item: OnlineUserItem;
  model: OnlineListModel;
  list: OnlineListModel['list'];
  styles: typeof ROUND_BUTTON_STYLES;
  /** This person's Force Logout is under way. */
  forcing: boolean;
};

/**
 * Compares by value because a re-read may bring new objects for the same people. A further field
 * drawn by the row has to join this list, or the row would keep showing its old value.
 */
const sameItem = (a: OnlineUserItem, b: OnlineUserItem): boolean =>
  a.userid === b.userid &&
  a.username === b.username &&
  a.nama === b.nama &&
  a.ket === b.ket &&
  a.foto_profil === b.foto_profil;

/** One person of the list, redrawn only when what it shows has changed. */
const OnlineRow = memo(
  function OnlineRow({ item, model, list, styles, forcing }: RowProps) {
    const button = (entry: OnlineButton) => (
      <BusyButton
        key={entry.label}
        label={entry.label}
        working={entry.handler === 'ForceLogout' && forcing}
        onPress={() => model.press(entry.handler, item)}
        style={entry.handler === 'ForceLogout' ? styles.buttonLogout : styles.button}
        labelStyle={styles.buttonText}
      />
    );
    const photo = model.photoAddress(item);
    const buttons = <View style={styles.buttonmanjang}>{list.buttons.map(button)}</View>;
    return (
      <View style={styles.OnlineUserContainer} testID="online-item">
        <View style={styles.tbar}>
          <Pressable
            role="button"
            aria-label={`Foto ${item.nama}`}
            onPress={() => model.DisplayFoto(item.foto_profil)}
          >
            <Image source={photo === '' ? undefined : { uri: photo }} style={styles.photo} />
          </Pressable>
          <Text style={[styles.ProfileStyle, styles.text]}>
            {item.nama}
            {list.details(item).map((line, index) => (
              <Text key={index} style={list.labelledDetails ? styles.CalonStyle : undefined}>
                {`\n${line}`}
              </Text>
            ))}
          </Text>
          {list.buttonsBelow ? null : buttons}
        </View>
        {list.buttonsBelow ? buttons : null}
      </View>
    );
  },
  (before, after) =>
    before.model === after.model &&
    before.list === after.list &&
    before.styles === after.styles &&
    before.forcing === after.forcing &&
    sameItem(before.item, after.item),
);

/** An empty footer below the last item. */
function renderFooter() {
  return <View />;
}
