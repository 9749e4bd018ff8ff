import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../app/core/themeTokens';
import { SplashFaceLayer } from '../app/modules/splash/widgets/SplashFace';
import { scheduleAppLoad } from './scheduleAppLoad';

// The first chunk: this file and what the splash's first frame needs. The rest
// of the app, cloud set-up included, is the chunk of `import('../main')`.

let app: ReactElement | null = null;
let show: ((app: ReactElement) => void) | null = null;
let firstFrameDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (firstFrameDrawn = resolve));

scheduleAppLoad(
  () =>
    void import('../main').then(({ main }) =>
      main((shown) => {
        app = shown;
        show?.(shown);
      }),
    ),
  drawn,
);

/** The root the platform mounts: the splash at once, the app over it when it has started. */
export function BootRoot() {
  const [shown, setShown] = useState<ReactElement | null>(app);
  useEffect(() => {
    show = setShown;
    if (app) setShown(app);
    requestAnimationFrame(() => firstFrameDrawn());
    return () => {
      show = null;
    };
  }, []);
  return (
    <View style={styles.root}>
      <SplashFaceLayer />
      {shown ? <View style={StyleSheet.absoluteFill}>{shown}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
