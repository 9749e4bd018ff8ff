import { useWindowDimensions } from 'react-native';
import { scaleOf } from '../core/designScale';
import { logoAsset } from './logoAsset';

// The browser's own elements: the picture is painted with the splash's first
// frame (react-native-web's Image draws it one render later), and the tile
// costs that frame no style compilation.
export function Logo() {
  const { width, height } = useWindowDimensions();
  const { radius } = scaleOf(width, height);
  const side = 90 * radius;
  const uri = (logoAsset as { uri: string }).uri;
  return (
    <div style={{ width: side, height: side, borderRadius: 20 * radius, overflow: 'hidden', flexShrink: 0 }}>
      <img
        src={uri}
        alt="Zintaro logo"
        aria-label="Zintaro logo"
        decoding="sync"
        draggable={false}
        style={{ width: side, height: side, objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}
