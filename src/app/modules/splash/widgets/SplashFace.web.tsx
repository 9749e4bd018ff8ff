import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';
import { scaleOf } from '../../../core/designScale';
import { colors, fontSizes } from '../../../core/themeTokens';
import { runFadeIn } from '../../../widgets/fadeIn';
import { Logo } from '../../../widgets/Logo';
import { splashFace } from './splashFaceState';

// The splash's picture in the browser's own elements with inline styles: it is
// the first frame, and react-native-web's views with their style compilation
// were most of what that frame cost. The same picture as on the phone: the
// logo, the name fading in, and "Network Error" until a connected report.

// react-native-web's Text font.
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The name's opacity, written to the element in each frame from the first on:
 * no render per frame, and its first step is painted in the second frame
 * (a CSS animation waits for the compositor to start it).
 */
function useFadeIn(durationMs: number) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current!;
    return runFadeIn(durationMs, (opacity) => (node.style.opacity = String(opacity)));
  }, [durationMs]);
  return ref;
}

function SplashFace() {
  const { width, height } = useWindowDimensions();
  const scale = scaleOf(width, height);
  const fade = useFadeIn(250);
  return (
    <div style={styles.page}>
      <Logo />
      <div style={{ height: 10 * scale.height }} />
      <div ref={fade} style={{ opacity: 0 }}>
        <span style={{ ...styles.text, fontSize: fontSizes.titleLarge * scale.width, fontWeight: 600 }}>
          Zintaro
        </span>
      </div>
      <NetworkError fontSize={fontSizes.bodyMedium * scale.width} marginTop={20 * scale.height} />
    </div>
  );
}

// Its own subscriber: the first connected report, which comes in the frames
// right after the first, redraws this line only.
function NetworkError({ fontSize, marginTop }: { fontSize: number; marginTop: number }) {
  const connected = useSyncExternalStore(splashFace.subscribe, () => splashFace.get().connected);
  if (connected === true) return null;
  return (
    <span style={{ ...styles.text, fontSize, marginTop, fontWeight: 700, color: 'red' }}>Network Error</span>
  );
}

/** Where the boot root draws the splash, beneath the navigator, for as long as "/splash" is shown. */
export function SplashFaceLayer() {
  const shown = useSyncExternalStore(splashFace.subscribe, () => splashFace.get().shown);
  if (!shown) return null;
  return (
    <div style={styles.layer}>
      <SplashFace />
    </div>
  );
}

const styles = {
  layer: { position: 'absolute', inset: 0, display: 'flex' },
  page: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { fontFamily: FONT, color: colors.text, whiteSpace: 'pre-wrap' },
} as const;
