import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Spinner } from './Spinner';

export type BusyButtonProps = {
  label: string;
  /** The button's action is under way: a small spinner beside the label says so. */
  working: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  /** It takes no press now: drawn dimmed and disabled, never left to drop one. */
  held?: boolean;
};

/**
 * The button of every press that sends something: while its action is under
 * way it says so to the eye (a small spinner beside the label) and to a screen
 * reader (busy). The label stays as it was, so the button still reads as itself.
 */
export function BusyButton(props: BusyButtonProps) {
  const { label, working, onPress, style, labelStyle } = props;
  const held = props.held === true;
  return (
    <Pressable
      role="button"
      aria-busy={working}
      disabled={held}
      aria-disabled={held}
      style={[style, held && layout.held]}
      onPress={onPress}
    >
      <View style={layout.row}>
        {working ? (
          // The spinner's room is kept while its code is still on its way.
          <View style={layout.spinner} testID="button-working">
            <Spinner size="small" color="white" />
          </View>
        ) : null}
        <Text style={labelStyle}>{label}</Text>
      </View>
    </Pressable>
  );
}

const layout = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20, marginRight: 8 },
  held: { opacity: 0.45 },
});
