import { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BusyButton } from './BusyButton';
import { TOUCH_TARGET } from './styles';

export type WallCardProps = {
  nama: string;
  waktu: string;
  message: string;
  /** The avatar's address, or null for an empty circle. */
  photo: string | null;
  onPhoto: () => void;
  /** The photo takes no tap now: drawn dimmed and disabled, never left to drop one. */
  photoHeld?: boolean;
  /** The entry's buttons, beneath the card's row. */
  children?: ReactNode;
};

/** One wall entry: circular avatar and the poster's name, time and text. */
export const WallCard = memo(function WallCard(props: WallCardProps) {
  return (
    <View style={card.panel} testID="wall-card">
      <View style={card.row}>
        <Pressable
          role="button"
          aria-label={`Foto ${props.nama}`}
          disabled={props.photoHeld === true}
          aria-disabled={props.photoHeld === true}
          style={props.photoHeld === true && card.held}
          onPress={props.onPhoto}
        >
          <Image
            source={props.photo === null ? undefined : { uri: props.photo }}
            style={card.avatar}
          />
        </Pressable>
        <Text style={card.text}>
          <Text style={card.nama}>{props.nama}</Text>{' '}
          <Text style={card.waktu}>
            {' '}
            {props.waktu}
            {'\n'}
          </Text>
          <Text style={card.message}>
            {props.message}
            {'\n'}
          </Text>
        </Text>
      </View>
      {props.children}
    </View>
  );
});

export type MessageCardProps = {
  waktu: string;
  message: string;
  /**
   * Left out, the card has no button row at all, and `deleting` then has no effect.
   */
  onHapus?: () => void;
  /** Its delete is under way. */
  deleting?: boolean;
};

/** One message of a direct thread: no photo, no name, "Hapus" at the left. */
export const MessageCard = memo(function MessageCard(props: MessageCardProps) {
  return (
    <View style={card.panel} testID="message-card">
      <Text style={card.message}>
        <Text style={card.waktu}>
          {' '}
          {props.waktu}
          {'\n'}
        </Text>
        {props.message}
        {'\n'}
      </Text>
      {props.onHapus === undefined ? null : (
        <View style={card.leftButtons}>
          <SmallButton
            label="Hapus"
            color={HAPUS_COLOR}
            onPress={props.onHapus}
            working={props.deleting}
          />
        </View>
      )}
    </View>
  );
});

/**
 * `MessageCard` above reads this only when it renders, by which time the module has been fully
 * evaluated, so the later declaration does no harm.
 */
export const HAPUS_COLOR = '#c62828';
export const BALAS_COLOR = '#2e7d32';

export type SmallButtonProps = {
  label: string;
  color: string;
  onPress: () => void;
  /** Its action is under way. */
  working?: boolean;
  /** It takes no press now: drawn dimmed and disabled, never left to drop one. */
  held?: boolean;
};

export function SmallButton(props: SmallButtonProps) {
  const working = props.working === true;
  return (
    <BusyButton
      label={props.label}
      working={working}
      held={props.held === true && !working}
      onPress={props.onPress}
      style={[card.small, { backgroundColor: props.color }]}
      labelStyle={card.smallLabel}
    />
  );
}

/** The entry buttons of the administrator walls, aligned to the right end. */
export function RightButtons({ children }: { children: ReactNode }) {
  return <View style={card.rightButtons}>{children}</View>;
}

const card = StyleSheet.create({
  panel: {
    width: '95%',
    alignSelf: 'center',
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 12,
    padding: 8,
    marginVertical: 4,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    marginRight: 8,
    backgroundColor: '#d9e2ec',
  },
  text: { flex: 1, color: 'black' },
  nama: { fontSize: 14, fontWeight: 'bold' },
  waktu: { fontSize: 10, fontStyle: 'italic', color: '#444' },
  message: { fontSize: 11, color: 'black' },
  leftButtons: { flexDirection: 'row', justifyContent: 'flex-start' },
  rightButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  small: {
    width: 75,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: 5,
    borderRadius: 6,
    marginLeft: 6,
  },
  held: { opacity: 0.45 },
  smallLabel: { color: 'white', fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
});
