import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { BusyIndicator } from '../../ui/BusyIndicator';
import { pictures } from '../../ui/pictures';
import { PostingBox } from '../../ui/PostingBox';
import { ReadFailed } from '../../ui/ReadFailed';
import { styles } from '../../ui/styles';
import type { PostingRow } from './posting';

export type PostingScreenProps = {
  posting: PostingRow;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  onBack: () => void;
  readFailed: boolean;
  onRetry: () => void;
  /** The admin walls' busy indicator. */
  busy?: boolean;
  /** The list under the box. */
  children: ReactNode;
};

/**
 * The walls and the thread: the posting box over a list. A failed read shows
 * its retry over the top of the list, where it is seen wherever the list is
 * scrolled, and without changing the list's length (which would count as
 * reaching its end). The busy indicator lets presses through, so "Kembali"
 * always leaves; the screen's model takes no other press meanwhile.
 */
export function PostingScreen(props: PostingScreenProps) {
  const { posting } = props;
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={layout.column}>
        <PostingBox
          value={props.text}
          placeholder={posting.placeholder}
          onChangeText={props.onChangeText}
          sendLabel={posting.sendLabel}
          onSend={props.onSend}
          sending={props.sending}
          onBack={props.onBack}
        />
        <View style={layout.listArea}>
          {props.children}
          {props.readFailed ? (
            <View style={layout.overList}>
              <ReadFailed onRetry={props.onRetry} />
            </View>
          ) : null}
        </View>
      </View>
      {props.busy === true ? (
        <View style={layout.busy} testID="busy-indicator">
          <BusyIndicator />
        </View>
      ) : null}
    </ImageBackground>
  );
}

const layout = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  listArea: { flex: 1, alignSelf: 'stretch' },
  overList: { position: 'absolute', top: 0, left: 0, right: 0 },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
