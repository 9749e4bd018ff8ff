/*
 * Turns the stage's current ad into a full-screen modal view with a close button, a title and a
 * status line. The ad object holds the countdown and the finished flag; this component only reads
 * them and calls `close()` on a press. Being an observer, it renders again as the stage and ad
 * change.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { type AdStage, adStage } from '../platform/AdServiceSimulator';
import { useSystemBarInsets } from './systemBars';
import { Text } from './Text';

/** Draws the simulated network's full-screen ad over the whole app. */
export const SimulatedAdHost = observer(function SimulatedAdHost({ stage = adStage }: { stage?: AdStage }) {
  const ad = stage.current;
  // Called before the early return because React needs the same hooks to run on every render, with
  // or without an ad.
  const insets = useSystemBarInsets();
  if (!ad) return null;
  const rewarded = ad.kind === 'rewarded';
  // A rewarded ad with 3 seconds left reads "Reward in 3 s", then "Reward earned"; any other kind
  // reads "Ad ends in 3 s", then "Ad finished".
  const status = ad.finished
    ? rewarded
      ? 'Reward earned'
      : 'Ad finished'
    : rewarded
      ? `Reward in ${ad.secondsLeft} s`
      : `Ad ends in ${ad.secondsLeft} s`;
  return (
    <View style={styles.screen} accessibilityViewIsModal>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        onPress={() => ad.close()}
        hitSlop={12}
        style={[styles.close, { top: 16 + insets.top, right: 16 + insets.right }]}
      >
        <Text style={styles.closeText}>{ad.finished ? 'Close' : '✕'}</Text>
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        Test Ad
      </Text>
      <Text accessibilityLiveRegion="polite" style={styles.status}>
        {status}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    minWidth: 40,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '700' },
  status: { color: '#BDBDBD', fontSize: 16, marginTop: 12 },
});
