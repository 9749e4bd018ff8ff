/*
 * Shows messages through Android's own toast, with no view drawn here.
 */
import { ToastAndroid } from 'react-native';
import type { Toast } from './Toast.types';

export const toast: Toast = {
  show: (message) => ToastAndroid.show(message, ToastAndroid.SHORT),
};
