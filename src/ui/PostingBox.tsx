import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BusyButton } from './BusyButton';
import { BUTTON_COLOR, TOUCH_TARGET } from './styles';

export type PostingBoxProps = {
  /**
   * The parent must store what `onChangeText` reports and pass it back here, or the typed text
   * doesn't stay.
   */
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  /** "Simpan" on the walls, "Kirim" in a thread. */
  sendLabel: string;
  onSend: () => void;
  /** The send is under way: the button says so and takes no press; typing goes on. */
  sending: boolean;
  onBack: () => void;
};

/** The four-line box over "Kembali" and the send button, shared by the walls and the thread. */
export function PostingBox(props: PostingBoxProps) {
  return (
    <View style={box.column}>
      <TextInput
        style={box.input}
        multiline
        numberOfLines={4}
        value={props.value}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        placeholderTextColor="#6b7785"
        onChangeText={props.onChangeText}
        textAlignVertical="top"
      />
      <View style={box.row}>
        <Pressable role="button" style={box.button} onPress={props.onBack}>
          <Text style={box.label}>Kembali</Text>
        </Pressable>
        <BusyButton
          label={props.sendLabel}
          working={props.sending}
          onPress={props.onSend}
          style={box.button}
          labelStyle={box.label}
        />
      </View>
    </View>
  );
}

/**
 * Shared by the text's line height and the box's height, so four lines fit exactly: 21 * 4 + 16 =
 * 100, where 16 is the vertical padding of 8 at top and bottom.
 */
const LINE_HEIGHT = 21;

const box = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 12 },
  input: {
    width: 300,
    height: LINE_HEIGHT * 4 + 16,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: 'black',
    backgroundColor: 'white',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 4,
  },
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 10 },
  button: {
    width: 140,
    marginHorizontal: 5,
    paddingVertical: 10,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: 25,
    backgroundColor: BUTTON_COLOR,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.45)',
  },
  label: { color: 'white', fontSize: 16, fontWeight: '500', textAlign: 'center' },
});
