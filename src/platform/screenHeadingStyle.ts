import { StyleSheet } from 'react-native';

/** A heading for screen readers only: it takes no room and shows nothing. */
export const readerOnly = StyleSheet.create({
  heading: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
