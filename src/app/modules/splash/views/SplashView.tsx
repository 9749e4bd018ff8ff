import { useEffect } from 'react';
import { View } from 'react-native';
import { useController } from '../../../core/useController';
import { SplashController } from '../controllers/SplashController';
import { splashFace } from '../widgets/splashFaceState';

/**
 * The "/splash" route. Its picture (SplashFace) is drawn by the boot layer
 * beneath the navigator from the first frame on, and its controller feeds the
 * picture the connection state; this transparent page shows it through and
 * takes it away once the route has gone (by then the next screen covers it).
 */
export function SplashView() {
  useController(SplashController);
  useEffect(() => {
    splashFace.show();
    return () => splashFace.hide();
  }, []);
  return <View style={{ flex: 1 }} pointerEvents="none" />;
}
