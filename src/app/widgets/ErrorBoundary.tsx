import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { h, r, w } from '../core/design';
import { colors, textStyles } from '../core/theme';
import type { ErrorReporter } from '../platform/ErrorReporter.types';
import { Text } from './Text';

export const ERROR_TEXT = 'Something went wrong';

interface Props {
  children: ReactNode;
  /** Read when an error is caught, so that screens drawn without one installed still draw. */
  reporter: () => ErrorReporter;
  where: string;
  /** The way off the failed screen; without it the screen is drawn again. */
  onBack?: () => void;
}

/** A screen that throws while drawing shows the error page in its place, and the error is reported. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.reporter().report(error, {
      where: this.props.where,
      componentStack: info.componentStack ?? undefined,
    });
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <ErrorPage
        action={onBack ? 'Go back' : 'Try again'}
        onPress={onBack ?? (() => this.setState({ failed: false }))}
      />
    );
  }
}

function ErrorPage({ action, onPress }: { action: string; onPress: () => void }) {
  const sized = pageStyles();
  return (
    <View style={[styles.page, sized.page]}>
      <Text accessibilityRole="header" style={[textStyles.titleMedium(), styles.title, sized.title]}>
        {ERROR_TEXT}
      </Text>
      <Pressable accessibilityRole="button" style={[styles.button, sized.button]} onPress={onPress}>
        <Text style={[textStyles.bodyMedium(), styles.label]}>{action}</Text>
      </Pressable>
    </View>
  );
}

// Sized when drawn: design units follow the window.
function pageStyles() {
  return {
    page: { padding: w(24) },
    title: { marginBottom: h(16) },
    button: { paddingHorizontal: w(20), paddingVertical: h(10), borderRadius: r(20) },
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  title: { color: colors.text, textAlign: 'center' },
  button: { backgroundColor: colors.primary },
  label: { color: colors.onPrimary },
});
