import { useWindowDimensions, View } from 'react-native';
import { scaleOf } from '../core/designScale';
import { logoAsset } from './logoAsset';

// The browser's own picture element: drawn in the same frame as the rest of
// the splash once the page has the picture, where react-native-web's Image
// waits for its own load and decode and draws one render later.
export function Logo() {
  const { width, height } = useWindowDimensions();
  const { radius } = scaleOf(width, height);
  const side = 90 * radius;
  const uri = (logoAsset as { uri: string }).uri;
  return (
    <View style={{ width: side, height: side, borderRadius: 20 * radius, overflow: 'hidden' }}>
      <img
        src={uri}
        alt="Zintaro logo"
        aria-label="Zintaro logo"
        decoding="sync"
        draggable={false}
        style={{ width: side, height: side, objectFit: 'contain', display: 'block' }}
      />
    </View>
  );
}
