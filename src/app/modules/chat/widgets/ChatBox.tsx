import { observer } from 'mobx-react-lite';
import { useEffect, useState, type Ref } from 'react';
import { Pressable, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';
import { r, sp, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { CHAT_TEXT_MAX } from '../../../core/limits';
import { LengthCounter } from '../../../widgets/LengthCounter';
import { TextInput } from '../../../widgets/Text';
import { Icon } from '../../../widgets/icons/Icon';
import { chatComposing } from '../chatComposing';

/**
 * inputEmpty speaks of the raw text, not the trimmed one: three blanks still show the button, and
 * send then receives an empty string. It must change together with text, as ChatController.setText
 * makes sure.
 */
interface ChatBoxProps {
  inputRef: Ref<RNTextInput>;
  text: string;
  onChangeText: (text: string) => void;
  inputEmpty: boolean;
  send: (text: string) => void;
}

/** The input bar: only the button sends; it shows while the input holds anything. */
export const ChatBox = observer(function ChatBox({
  inputRef,
  text,
  onChangeText,
  inputEmpty,
  send,
}: ChatBoxProps) {
  const [focused, setFocused] = useState(false);
  // The field with the keyboard, or a draft in it: the user is writing, no ad now.
  const composing = focused || text !== '';
  useEffect(() => {
    chatComposing.set(composing);
  }, [composing]);
  useEffect(() => () => chatComposing.set(false), []);
  return (
    <View style={[styles.bar, { padding: w(8) }]}>
      <View style={[styles.field, { borderRadius: r(10), borderColor: focused ? colors.white : '#E0E0E0' }]}>
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={onChangeText}
          placeholder="Message"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Message"
          maxLength={CHAT_TEXT_MAX}
          multiline
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[textStyles.bodyMedium(), styles.input, { paddingHorizontal: w(10), paddingVertical: w(8) }]}
        />
        {inputEmpty ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            onPress={() => send(text.trim())}
            style={[styles.send, { marginVertical: -(TOUCH - sp(20)) / 2, paddingHorizontal: w(10) }]}
          >
            <Icon name="send" size={sp(20)} color={colors.primary} />
          </Pressable>
        )}
      </View>
      <LengthCounter length={text.length} max={CHAT_TEXT_MAX} />
    </View>
  );
});

/** The least touch target, in dp. */
const TOUCH = 48;

/**
 * Where sp(20) comes to 20, the button's vertical margin is -(48 - 20) / 2 = -14 on each side, so
 * a target 48 high takes up just 20 in the row. TOUCH has to be declared above this call, which
 * reads it while the module loads; ChatBox reads it only when drawn.
 */
const styles = StyleSheet.create({
  // A 48 dp target around the 20-unit icon; the negative margin keeps the bar
  // as high as the text field (a hitSlop that works in the browser too).
  send: { minWidth: TOUCH, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  bar: { backgroundColor: colors.white },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, backgroundColor: '#F5F5F5' },
  input: { flex: 1, outlineStyle: 'none' } as object,
});
