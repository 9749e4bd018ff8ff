import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../app/core/themeTokens';
import { SplashFaceLayer } from '../app/modules/splash/widgets/SplashFace';
import { firstFrameDrawn, splashDrawn, startedApp } from './startApp';

// The first chunk: this file and what the splash's first frame needs. The rest
// of the app, cloud set-up included, is the chunk that startApp.ts loads.

/** The root the platform mounts: the splash at once, the app over it when it has started. */
export function BootRoot() {
  const [shown, setShown] = useState<ReactElement | null>(startedApp.get);
  useEffect(() => {
    const unsubscribe = startedApp.subscribe(setShown);
    const started = startedApp.get();
    if (started) setShown(started);
    splashDrawn();
    requestAnimationFrame(() => firstFrameDrawn());
    return unsubscribe;
  }, []);
  return (
    <View style={styles.root}>
      <SplashFaceLayer />
      {shown ? <View style={StyleSheet.absoluteFill}>{shown}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
