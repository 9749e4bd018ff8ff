import type { ViewStyle } from 'react-native';

// Android draws nothing of a fully transparent view but keeps it, and its scroll position.
export const hiddenPage: ViewStyle = { opacity: 0, zIndex: 0 };
