import { forwardRef } from 'react';
import { Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps } from 'react-native';

// Text is drawn at the same size whatever the phone's font-size setting.

export function Text(props: TextProps) {
  return <RNText {...props} allowFontScaling={false} />;
}

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput ref={ref} {...props} allowFontScaling={false} />;
});
