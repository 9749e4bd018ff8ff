import { View, type ViewProps } from 'react-native';

/** In the browser the stack navigator uses no gesture handler, so a plain view does. */
export function RootView(props: ViewProps) {
  return <View {...props} />;
}
