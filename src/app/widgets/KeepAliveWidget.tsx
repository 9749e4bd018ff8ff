import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Keeps a page mounted (state, scroll position, typed text) while another page is shown. */
export function KeepAliveWidget({ child, visible }: { child: ReactNode; visible: boolean }) {
  return <View style={[StyleSheet.absoluteFill, !visible && styles.hidden]}>{child}</View>;
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
