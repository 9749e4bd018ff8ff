import { useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { scaleOf, type Scale } from '../../../core/designScale';
import { colors, fontSizes } from '../../../core/themeTokens';
import { useFadeIn } from '../../../widgets/fadeIn';
import { Logo } from '../../../widgets/Logo';
import { Text } from '../../../widgets/Text';
import { splashFace } from './splashFaceState';

/** The splash's picture: the logo, the name fading in, and "Network Error" until a connected report. */
export function SplashFace() {
  const { width, height } = useWindowDimensions();
  const scale = scaleOf(width, height);
  const fade = useFadeIn(250);
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Logo />
        <View style={{ height: 10 * scale.height }} />
        <View style={fade}>
          <Text style={[styles.name, { fontSize: fontSizes.titleLarge * scale.width }]}>Zintaro</Text>
        </View>
        <NetworkError scale={scale} />
      </View>
    </View>
  );
}

// Its own subscriber: the first connected report, which comes in the frames
// right after the first, redraws this line only.
function NetworkError({ scale }: { scale: Scale }) {
  const connected = useSyncExternalStore(splashFace.subscribe, () => splashFace.get().connected);
  if (connected === true) return null;
  return (
    <Text
      style={[styles.error, { fontSize: fontSizes.bodyMedium * scale.width, marginTop: 20 * scale.height }]}
    >
      Network Error
    </Text>
  );
}

/** Where the boot root draws the splash, beneath the navigator, for as long as "/splash" is shown. */
export function SplashFaceLayer() {
  const shown = useSyncExternalStore(splashFace.subscribe, () => splashFace.get().shown);
  if (!shown) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <SplashFace />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  name: { fontWeight: '600', color: colors.text },
  error: { color: 'red', fontWeight: '700' },
});
