import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { services } from '../core/services';
import { Text } from '../widgets/Text';

/**
 * Where Android shows its 320 x 50 banner, the web build shows a placeholder
 * of the same size, as Android only once ads may be requested.
 */
export const AdBanner = observer(function AdBanner() {
  if (!services.adPrivacy.canRequestAds) return null;
  return (
    <View style={styles.banner} accessibilityLabel="Test Ad banner">
      <Text style={styles.label}>Test Ad</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    alignSelf: 'center',
    backgroundColor: '#EEEEEE',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#616161', fontSize: 14 },
});
