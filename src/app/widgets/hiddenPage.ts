import type { ViewStyle } from 'react-native';

// A browser keeps a hidden element's layout and scroll offsets under `visibility`.
export const hiddenPage = { visibility: 'hidden', zIndex: 0 } as ViewStyle;
