import { observer } from 'mobx-react-lite';
import { Image, View } from 'react-native';
import { r } from '../core/design';

const logo = require('../../../assets/images/logo.png');

export const Logo = observer(function Logo() {
  const side = r(90);
  return (
    <View style={{ width: side, height: side, borderRadius: r(20), overflow: 'hidden' }}>
      <Image
        source={logo}
        accessibilityLabel="Zintaro logo"
        resizeMode="contain"
        style={{ width: side, height: side }}
      />
    </View>
  );
});
