import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Markdown, { type ASTNode, type RenderRules } from 'react-native-markdown-display';
import { r } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import { Text } from '../../../widgets/Text';
import { openExternal } from '../../about_us/widgets/openExternal';
import { BackTopBar } from '../../../widgets/BackTopBar';
import { PrivacyPolicyController } from '../controllers/PrivacyPolicyController';
import { services } from '../../../core/services';
import { privacyPolicyText } from '../privacyPolicyText';
import { fillPolicy } from '../widgets/fillPolicy';
import { policyMarkdown } from '../widgets/policyMarkdown';

const rules: RenderRules = {
  // Our Text: the same size whatever the phone's font setting, and not selectable.
  textgroup: (node: ASTNode, children: ReactNode[], _parent: ASTNode[], styles: Record<string, object>) => (
    <Text key={node.key} style={styles.textgroup} selectable={false}>
      {children}
    </Text>
  ),
  // A line break inside a paragraph is a space.
  softbreak: (node: ASTNode) => <Text key={node.key}> </Text>,
  // Screen readers: headings are headings and links are links.
  heading1: heading('_VIEW_SAFE_heading1'),
  heading2: heading('_VIEW_SAFE_heading2'),
  heading3: heading('_VIEW_SAFE_heading3'),
  link: (
    node: ASTNode,
    children: ReactNode[],
    _parent: ASTNode[],
    styles: Record<string, object>,
    onLinkPress?: (url: string) => boolean,
  ) => {
    const href = (node.attributes as { href?: string }).href;
    return (
      <Text
        key={node.key}
        accessibilityRole="link"
        style={styles.link}
        onPress={() => (href ? onLinkPress?.(href) : undefined)}
      >
        {children}
      </Text>
    );
  },
};

function heading(style: string) {
  return function Heading(
    node: ASTNode,
    children: ReactNode[],
    _parent: ASTNode[],
    styles: Record<string, object>,
  ) {
    return (
      <View key={node.key} accessible accessibilityRole="header" style={styles[style]}>
        {children}
      </View>
    );
  };
}

export const PrivacyPolicyView = observer(function PrivacyPolicyView() {
  useController(PrivacyPolicyController);
  const source = useMemo(() => fillPolicy(policyMarkdown(privacyPolicyText), services.settings), []);
  return (
    <View style={styles.page}>
      <BackTopBar title="Privacy Policy" />
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={{ padding: r(16) }}>
        <Markdown
          rules={rules}
          style={markdownStyles()}
          onLinkPress={(url) => {
            openExternal(url);
            return false;
          }}
        >
          {source}
        </Markdown>
      </ScrollView>
    </View>
  );
});

function markdownStyles() {
  return StyleSheet.create({
    body: { ...textStyles.bodyMedium() },
    heading1: { ...textStyles.titleLarge(), fontWeight: '700', marginTop: 16, marginBottom: 8 },
    heading2: { ...textStyles.titleMedium(), fontWeight: '700', marginTop: 12, marginBottom: 6 },
    heading3: { ...textStyles.bodyLarge(), fontWeight: '700', marginTop: 10, marginBottom: 4 },
    link: { color: colors.primary, textDecorationLine: 'underline' },
    list_item: { flexDirection: 'row', alignItems: 'baseline' },
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
