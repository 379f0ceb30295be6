import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** The most height the content may take; taller content is drawn smaller. */
  maxHeight: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * Keeps its content inside a box of fixed height: when larger text makes the
 * content taller (a phone's or browser's text size), the whole block is drawn
 * at the scale that fits, from its left edge, rather than spilling out.
 */
export function FitHeight({ maxHeight, style, testID, children }: Props) {
  const [scale, setScale] = useState(1);
  // The transform leaves the layout alone, so the measured height is the
  // content's own at every scale.
  const measured = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setScale(height > maxHeight ? maxHeight / height : 1);
  };
  return (
    <View
      style={[style, scale < 1 && { transform: [{ scale }], transformOrigin: 'left center' }]}
      testID={testID}
      onLayout={measured}
    >
      {children}
    </View>
  );
}
