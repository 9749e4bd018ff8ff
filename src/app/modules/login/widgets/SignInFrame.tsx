import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { design, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { Text } from '../../../widgets/Text';
import { BezierContainer } from './BezierContainer';
import { KeyboardRoom } from '../../../widgets/KeyboardRoom';
import { useSystemBarInsets } from '../../../widgets/systemBars';
import { useToastClearance } from '../../../widgets/useToastClearance';

/**
 * The page of the sign-in screens, one screen high: the decoration behind,
 * the form in a vertically centred scrolling column, and below it the credit
 * line at the bottom edge, which a long form scrolls above rather than under.
 */
export const SignInFrame = observer(function SignInFrame({ children }: { children: ReactNode }) {
  const insets = useSystemBarInsets();
  const keepClear = useToastClearance();
  const width = design.screenWidth;
  const height = design.screenHeight;
  return (
    <View style={[styles.page, { height }]}>
      {/* The box before its rotation: top edge 15 % of the screen above it, right edge 40 % beyond it. */}
      <View style={[styles.decoration, { top: -0.15 * height, right: -0.4 * width }]}>
        <BezierContainer />
      </View>
      {/* The form's column shrinks above the keyboard and scrolls the focused field into view. */}
      <KeyboardRoom>
        <ScrollView
          bounces
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          style={styles.scroll}
          // Room at the foot for a toast above the credit line, clear of the links.
          contentContainerStyle={[
            styles.column,
            { paddingHorizontal: w(20), paddingTop: insets.top, paddingBottom: 48 },
          ]}
        >
          {children}
        </ScrollView>
      </KeyboardRoom>
      <View
        pointerEvents="none"
        onLayout={keepClear}
        style={[styles.credit, { paddingTop: 8, paddingBottom: 8 + insets.bottom }]}
      >
        <Text style={[textStyles.bodyMedium(), styles.creditText]}>Developed by Quorvane</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { overflow: 'hidden', backgroundColor: colors.background },
  decoration: { position: 'absolute' },
  scroll: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center' },
  credit: { alignItems: 'center' },
  creditText: { fontWeight: '600' },
});
