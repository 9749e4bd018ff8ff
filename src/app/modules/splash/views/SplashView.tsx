import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View } from 'react-native';
import { useController } from '../../../core/useController';
import { SplashController } from '../controllers/SplashController';
import { splashFace } from '../widgets/splashFaceState';

/**
 * The "/splash" route. Its picture (SplashFace) is drawn by the boot layer
 * beneath the navigator from the first frame on; this transparent page shows it
 * through, feeds it the connection state, and takes it away once the route has
 * gone (by then the next screen covers it).
 */
export const SplashView = observer(function SplashView() {
  const controller = useController(SplashController);
  const connected = controller.connected;

  useEffect(() => splashFace.setConnected(connected), [connected]);
  useEffect(() => {
    splashFace.show();
    return () => splashFace.hide();
  }, []);

  return <View style={{ flex: 1 }} pointerEvents="none" />;
});
