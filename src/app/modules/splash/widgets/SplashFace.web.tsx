import { useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';
import { scaleOf } from '../../../core/designScale';
import { colors, fontSizes } from '../../../core/themeTokens';
import { Logo } from '../../../widgets/Logo';
import { splashFace } from './splashFaceState';

// The splash's picture in the browser's own elements with inline styles: it is
// the first frame, and react-native-web's views with their style compilation
// were most of what that frame cost. The same picture as on the phone: the
// logo, the name fading in, and "Network Error" until a connected report.

// react-native-web's Text font.
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const FADE = 'zintaro-splash-fade';

let keyframesAdded = false;
function addFadeKeyframes(): void {
  if (keyframesAdded) return;
  keyframesAdded = true;
  const style = document.createElement('style');
  style.textContent = `@keyframes ${FADE}{from{opacity:0}to{opacity:1}}`;
  document.head.appendChild(style);
}

function SplashFace() {
  addFadeKeyframes();
  const { width, height } = useWindowDimensions();
  const scale = scaleOf(width, height);
  return (
    <div style={styles.page}>
      <Logo />
      <div style={{ height: 10 * scale.height }} />
      {/* A CSS animation: it starts with the first frame and needs no render per frame. */}
      <div style={{ animation: `${FADE} 250ms ease-in both` }}>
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
