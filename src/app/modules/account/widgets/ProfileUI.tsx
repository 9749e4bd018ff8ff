/*
 * Draws a centred column from the user record it is given: the round photo, the name row and the
 * e-mail line. It keeps no state and writes nothing; as a mobx observer it renders again when an
 * observable value it has read changes. An empty photo address becomes a null source, which leaves
 * the grey circle bare. In the name row the text alone may shrink, so a long name gives way and
 * the badge keeps its size.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { h, r, sp, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import type { UserModel } from '../../../data/models/UserModel';
import { Text } from '../../../widgets/Text';
import { Icon } from '../../../widgets/icons/Icon';

/** The photo, name (with the verified badge) and e-mail address of one user. */
export const ProfileUI = observer(function ProfileUI({ user }: { user: UserModel }) {
  // Half of this side is the radius that turns the square into a circle, and the hidden overflow
  // cuts the picture to it. If r(80) gives 80, the radius is 40, and the 3 wide border, which lies
  // inside the box, leaves 74 for the picture.
  const side = r(80);
  return (
    <View style={styles.column}>
      <View style={[styles.photo, { width: side, height: side, borderRadius: side / 2 }]}>
        <Image
          source={user.photo === '' ? null : { uri: user.photo }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={styles.fill}
          accessibilityLabel="Profile photo"
        />
      </View>
      <View style={{ height: h(7) }} />
      <View style={styles.row}>
        <Text numberOfLines={1} style={[textStyles.bodyLarge(), styles.name, { fontSize: sp(18) }]}>
          {user.name}
        </Text>
        {user.mark ? (
          <Icon
            name="verified"
            size={r(16)}
            color="#2196F3"
            style={{ marginLeft: w(5) }}
            accessibilityLabel="Verified"
          />
        ) : null}
      </View>
      <View style={{ height: h(2) }} />
      <Text numberOfLines={1} style={[textStyles.bodyLarge(), styles.line, { fontSize: sp(18) }]}>
        {user.email}
      </Text>
    </View>
  );
});

// A long name or address ends with an ellipsis at the header's edge: the
// column takes the header's width, and each line may be at most that wide.
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  photo: {
    backgroundColor: colors.grey,
    borderWidth: 3,
    borderColor: colors.white,
    overflow: 'hidden',
    shadowColor: colors.grey,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    shadowOpacity: 1,
    elevation: 3,
  },
  fill: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: { fontWeight: '700', flexShrink: 1 },
  line: { maxWidth: '100%' },
});
