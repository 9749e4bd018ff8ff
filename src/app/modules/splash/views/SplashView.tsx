import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { h } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import { Logo } from '../../../widgets/Logo';
import { Text } from '../../../widgets/Text';
import { SplashController } from '../controllers/SplashController';

export const SplashView = observer(function SplashView() {
  const controller = useController(SplashController);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 250,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [opacity]);

  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Logo />
        <View style={{ height: h(10) }} />
        <Animated.View style={{ opacity }}>
          <Text style={[textStyles.titleLarge(), styles.name]}>Zintaro</Text>
        </Animated.View>
        {controller.connected === true ? null : (
          <Text style={[textStyles.bodyMedium(), styles.error, { marginTop: h(20) }]}>Network Error</Text>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  name: { fontWeight: '600' },
  error: { color: 'red', fontWeight: '700' },
});
