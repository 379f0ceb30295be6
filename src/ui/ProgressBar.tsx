import { StyleSheet, Text, View } from 'react-native';

import { BUTTON_COLOR } from './styles';

type Props = {
  /** The share done, 0 to 1. */
  share: number;
  /** What is under way, read out with the share. */
  label: string;
  testID?: string;
};

/** The whole share as a percent, never past the ends. */
export const percentOf = (share: number): number =>
  Math.round(Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0)) * 100);

/**
 * A bar that fills with the share of long work done, its percent written
 * beside it and read out as the bar's value on the web and on phones.
 */
export function ProgressBar({ share, label, testID }: Props) {
  const percent = percentOf(share);
  return (
    <View style={bar.row}>
      <View
        accessible
        role="progressbar"
        accessibilityRole="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent} %`}
        accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent} %` }}
        style={bar.track}
        testID={testID}
      >
        <View style={[bar.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={bar.text} aria-hidden>
        {`${label} ${percent} %`}
      </Text>
    </View>
  );
}

const bar = StyleSheet.create({
  row: { alignItems: 'center', marginTop: 12, paddingHorizontal: 12 },
  track: {
    width: 220,
    maxWidth: '100%',
    height: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'white',
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: BUTTON_COLOR },
  text: {
    marginTop: 6,
    color: 'white',
    fontSize: 14,
    fontWeight: 'bold',
    backgroundColor: BUTTON_COLOR,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
