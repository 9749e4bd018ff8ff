import { View } from 'react-native';
import { h } from '../../../core/design';
import { textStyles } from '../../../core/theme';
import { Logo } from '../../../widgets/Logo';
import { Text } from '../../../widgets/Text';

/** The heading of the sign-in screens: the logo over the product name. */
export function title() {
  return (
    <View style={{ alignItems: 'center' }}>
      <Logo />
      <View style={{ height: h(10) }} />
      <Text style={[textStyles.titleLarge(), { fontWeight: 'bold' }]}>Zintaro</Text>
    </View>
  );
}
