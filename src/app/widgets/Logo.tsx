import { Image, useWindowDimensions, View } from 'react-native';
import { scaleOf } from '../core/designScale';
import { logoAsset } from './logoAsset';

// Sized from the window directly rather than through the observable design
// scale: the boot splash draws it before MobX has loaded.
export function Logo() {
  const { width, height } = useWindowDimensions();
  const { radius } = scaleOf(width, height);
  const side = 90 * radius;
  return (
    <View style={{ width: side, height: side, borderRadius: 20 * radius, overflow: 'hidden' }}>
      <Image
        source={logoAsset}
        accessibilityLabel="Zintaro logo"
        resizeMode="contain"
        style={{ width: side, height: side }}
      />
    </View>
  );
}
