import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Keyboard, StyleSheet, View, type KeyboardEvent } from 'react-native';

/**
 * Fills its place and, while the on-screen keyboard shows, leaves out the
 * part of it that the keyboard covers, so that what it holds (an input bar, a
 * scrolling form) shrinks to stay above the keyboard. Android draws edge to
 * edge and no longer resizes the window for the keyboard. (Not
 * react-native-keyboard-controller: see docs/android.md for what it would cost.)
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  // Where this view's bottom edge is in the window; the window's bottom until measured.
  const bottom = useRef<number | null>(null);
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) => {
      setKeyboardTop(e.endCoordinates.screenY);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const measure = () =>
    ref.current?.measureInWindow((_x, y, _width, height) => {
      // Measured without the room, so that the room does not feed on itself.
      if (keyboardTop === null && height > 0) bottom.current = y + height;
    });

  const viewBottom = bottom.current ?? Dimensions.get('window').height;
  const room = keyboardTop === null ? 0 : Math.max(0, viewBottom - keyboardTop);
  return (
    <View ref={ref} onLayout={measure} style={[styles.fill, { paddingBottom: room }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
