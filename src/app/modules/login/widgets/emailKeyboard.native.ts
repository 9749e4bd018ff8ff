import type { TextInputProps } from 'react-native';

/** The phone's e-mail keyboard. */
export const emailKeyboard: Pick<TextInputProps, 'keyboardType'> = { keyboardType: 'email-address' };
