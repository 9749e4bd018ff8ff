/*
 * Draws the privacy policy from a list of ready-made blocks, so no Markdown is parsed on the
 * device. The view maps the blocks to Block, which picks the layout by kind; paragraphs and list
 * items both end in Paragraph, which fills in the deployment's addresses and gives each span its
 * look. Sizes are worked out once per draw and handed down to the blocks.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { h, r, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import { Text } from '../../../widgets/Text';
import { openExternal } from '../../about_us/widgets/openExternal';
import { BackTopBar } from '../../../widgets/BackTopBar';
import { PrivacyPolicyController } from '../controllers/PrivacyPolicyController';
import { services } from '../../../core/services';
import { privacyPolicyDocument } from '../privacyPolicyDocument';
import { fillPolicy } from '../widgets/fillPolicy';
import type { PolicyBlock, PolicySpan } from '../widgets/policyBlocks';

export const PrivacyPolicyView = observer(function PrivacyPolicyView() {
  useController(PrivacyPolicyController);
  const sized = sizedStyles();
  // The index can serve as the key because the document is an imported constant whose blocks are
  // not reordered while the app runs.
  return (
    <View style={styles.page}>
      <BackTopBar title="Privacy Policy" />
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={{ padding: r(16) }}>
        {privacyPolicyDocument.map((block, index) => (
          <Block key={index} block={block} sized={sized} />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * Taken from the function's result, so a heading style removed there is a type error where Block
 * looks it up.
 */
type Sized = ReturnType<typeof sizedStyles>;

function Block({ block, sized }: { block: PolicyBlock; sized: Sized }) {
  // There is no default: a kind added to PolicyBlock needs a case here, or its blocks draw
  // nothing.
  switch (block.kind) {
    case 'heading':
      // The level completes the style's name, so level 2 uses heading2; parsePolicy throws above
      // level 3, which keeps the lookup within the three styles. Heading text is not passed
      // through fillPolicy, so a placeholder written there would appear as it stands.
      return (
        <Text accessibilityRole="header" selectable={false} style={sized[`heading${block.level}`]}>
          {block.text}
        </Text>
      );
    case 'paragraph':
      return <Paragraph spans={block.spans} style={sized.paragraph} />;
    case 'list':
      // Items use the body style, without the paragraph's bottom margin; the list carries one
      // margin after its last item.
      return (
        <View style={sized.list}>
          {block.items.map((spans, index) => (
            <View key={index} style={styles.item}>
              <Text selectable={false} style={[sized.body, sized.bullet]}>
                {'\u2022'}
              </Text>
              <Paragraph spans={spans} style={[sized.body, styles.itemText]} />
            </View>
          ))}
        </View>
      );
  }
}

function Paragraph({ spans, style }: { spans: PolicySpan[]; style: object }) {
  return (
    <Text selectable={false} style={style}>
      {spans.map((span, index) => {
        // Filled at draw time, so the built document keeps its {{names}} and takes the values of
        // the current settings. A placeholder has to lie within a single span, since each span is
        // replaced on its own, and an unknown name is left as written.
        const text = fillPolicy(span.text, services.settings);
        const look = [span.strong && styles.strong, span.emphasis && styles.emphasis];
        if (span.href === undefined) {
          return (
            <Text key={index} style={look}>
              {text}
            </Text>
          );
        }
        // The narrowing to a string would not carry over from span.href into the press handler; a
        // constant keeps it.
        const href = span.href;
        return (
          <Text
            key={index}
            accessibilityRole="link"
            style={[look, styles.link]}
            // A link without a target does nothing.
            onPress={() => (href ? openExternal(href) : undefined)}
          >
            {text}
          </Text>
        );
      })}
    </Text>
  );
}

// Design units follow the window: sized when drawn.
function sizedStyles() {
  // Base of the running text; the headings start from larger text styles of their own.
  const body = { ...textStyles.bodyMedium(), color: colors.text };
  return {
    body,
    paragraph: { ...body, marginBottom: h(10) },
    list: { marginBottom: h(10) },
    bullet: { width: w(16) },
    heading1: {
      ...textStyles.titleLarge(),
      fontWeight: '700' as const,
      marginTop: h(16),
      marginBottom: h(8),
    },
    heading2: {
      ...textStyles.titleMedium(),
      fontWeight: '700' as const,
      marginTop: h(12),
      marginBottom: h(6),
    },
    heading3: { ...textStyles.bodyLarge(), fontWeight: '700' as const, marginTop: h(10), marginBottom: h(4) },
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // List items are aligned on the baseline of their first line.
  item: { flexDirection: 'row', alignItems: 'baseline' },
  itemText: { flex: 1 },
  strong: { fontWeight: '700' },
  emphasis: { fontStyle: 'italic' },
  link: { color: colors.primary, textDecorationLine: 'underline' },
});
