import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { sp, w } from '../core/design';
import { Icon } from './icons/Icon';

/** A user's round photo, or a person glyph while there is none or it fails to load. */
export function Avatar({ photo, side = w(30) }: { photo: string; side?: number }) {
  const [failed, setFailed] = useState(false);
  const circle = { width: side, height: side, borderRadius: side / 2 };
  return (
    <View style={[circle, styles.avatar]}>
      <Icon name="person" size={sp((20 * side) / w(30))} color="#BDBDBD" style={styles.avatarIcon} />
      {photo && !failed ? (
        <Image
          source={{ uri: photo }}
          style={[circle, StyleSheet.absoluteFill]}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
          // Drawn beside its own words: an empty name, which the web writes as alt="".
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarIcon: { position: 'absolute' },
});
