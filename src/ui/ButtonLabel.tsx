import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Spinner } from './Spinner';

export type ButtonLabelProps = {
  label: string;
  /** The button's action is under way: a small spinner beside the label says so. */
  working: boolean;
  style: StyleProp<TextStyle>;
};

/**
 * A button's label, with a small spinner beside it while the button's action
 * is under way. The label stays as it was, so the button still reads as itself.
 */
export function ButtonLabel({ label, working, style }: ButtonLabelProps) {
  return (
    <View style={layout.row}>
      {working ? (
        // The spinner's room is kept while its code is still on its way.
        <View style={layout.spinner} testID="button-working">
          <Spinner size="small" color="white" />
        </View>
      ) : null}
      <Text style={style}>{label}</Text>
    </View>
  );
}

const layout = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20, marginRight: 8 },
});
