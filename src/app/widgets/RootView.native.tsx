import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The stack navigator's gestures need the gesture handler's root on Android. */
export function RootView(props: ViewProps) {
  return <GestureHandlerRootView {...props} />;
}
