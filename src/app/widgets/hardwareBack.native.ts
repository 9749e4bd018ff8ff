/*
 * Registers the handler with React Native's BackHandler and returns the function that removes it.
 */
import { BackHandler } from 'react-native';
import type { OnHardwareBack } from './hardwareBack.types';

export const onHardwareBack: OnHardwareBack = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
