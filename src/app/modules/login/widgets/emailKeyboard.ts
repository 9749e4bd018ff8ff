import type { TextInputProps } from 'react-native';

// A browser's e-mail input strips leading and trailing blanks from its value,
// so the form would never see them and an address typed with a space would
// pass the check that fails it on the phone. A plain text input keeps them.
export const emailKeyboard: Pick<TextInputProps, 'keyboardType'> = {};
