import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { colors } from '../../core/theme';
import { Text } from '../Text';

/**
 * For a list with its newest row at offset 0: whether rows arrived there
 * while the user was reading further back, and the scroll handler that
 * tells where the user is. Back at the newest, the news is seen.
 */
export function useNewItemsJump(newestKey: string | undefined, slack: number) {
  const [away, setAway] = useState(false);
  const [unseen, setUnseen] = useState(false);
  const last = useRef(newestKey);
  useEffect(() => {
    if (newestKey === last.current) return;
    if (away && last.current !== undefined) setUnseen(true);
    last.current = newestKey;
  }, [newestKey, away]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = e.nativeEvent.contentOffset.y > slack;
    if (now !== away) setAway(now);
    if (!now) setUnseen(false);
  };
  return { unseen, onScroll, seen: () => setUnseen(false) };
}

/** The button over the list's newest end that brings the new rows into view. */
export function NewItemsJump({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.jump}>
      <Text style={styles.text}>{label} ↓</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  jump: {
    position: 'absolute',
    // In the corner: a finger swiping the list down its middle does not meet it.
    bottom: 12,
    right: 12,
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.primary,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { color: colors.white, fontWeight: '600', fontSize: 14 },
});
