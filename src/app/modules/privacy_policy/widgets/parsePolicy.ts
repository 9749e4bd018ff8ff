import MarkdownIt from 'markdown-it';
import type { PolicyBlock, PolicySpan } from './policyBlocks';
import { policyMarkdown } from './policyMarkdown';

type Token = ReturnType<MarkdownIt['parse']>[number];

/**
 * The blocks of the policy's Markdown. Only what a policy needs is drawn:
 * headings of three levels, paragraphs, bulleted lists of one paragraph an
 * item, strong and emphasised text and links; anything else fails here, at
 * build time, rather than going missing on the screen.
 */
export function parsePolicy(markdown: string): PolicyBlock[] {
  const tokens = new MarkdownIt().parse(policyMarkdown(markdown), {});
  const blocks: PolicyBlock[] = [];
  let list: PolicySpan[][] | null = null;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    switch (t.type) {
      case 'heading_open': {
        const level = Number(t.tag.slice(1));
        if (level > 3) throw new Error(`the policy has a heading of level ${level}`);
        blocks.push({ kind: 'heading', level: level as 1 | 2 | 3, text: plainText(tokens[i + 1]) });
        i += 2;
        break;
      }
      case 'paragraph_open': {
        const spans = inlineSpans(tokens[i + 1]);
        if (list) list.push(spans);
        else blocks.push({ kind: 'paragraph', spans });
        i += 2;
        break;
      }
      case 'bullet_list_open':
        if (list) throw new Error('the policy has a list inside a list');
        list = [];
        break;
      case 'bullet_list_close':
        blocks.push({ kind: 'list', items: list! });
        list = null;
        break;
      case 'list_item_open': {
        // One paragraph an item: the next token opens it and the one after its close ends the item.
        const close = tokens[i + 4];
        if (tokens[i + 1].type !== 'paragraph_open' || close?.type !== 'list_item_close') {
          throw new Error(
            `the policy has a list item that is not one paragraph (line ${(t.map?.[0] ?? 0) + 1})`,
          );
        }
        break;
      }
      case 'list_item_close':
        break;
      default:
        throw new Error(
          `the policy has Markdown the screen does not draw: ${t.type} (line ${(t.map?.[0] ?? 0) + 1})`,
        );
    }
  }
  return blocks;
}

function plainText(inline: Token): string {
  return inlineSpans(inline)
    .map((s) => s.text)
    .join('');
}

function inlineSpans(inline: Token): PolicySpan[] {
  const spans: PolicySpan[] = [];
  let strong = false;
  let emphasis = false;
  let href: string | undefined;
  const push = (text: string) => {
    if (text === '') return;
    const span: PolicySpan = { text };
    if (strong) span.strong = true;
    if (emphasis) span.emphasis = true;
    if (href !== undefined) span.href = href;
    const last = spans[spans.length - 1];
    if (last && last.strong === span.strong && last.emphasis === span.emphasis && last.href === span.href) {
      last.text += text;
    } else {
      spans.push(span);
    }
  };
  for (const c of inline.children ?? []) {
    switch (c.type) {
      case 'text':
      case 'code_inline':
        push(c.content);
        break;
      // A line break inside a paragraph is a space.
      case 'softbreak':
        push(' ');
        break;
      case 'hardbreak':
        push('\n');
        break;
      case 'strong_open':
      case 'strong_close':
        strong = c.type === 'strong_open';
        break;
      case 'em_open':
      case 'em_close':
        emphasis = c.type === 'em_open';
        break;
      case 'link_open':
        href = c.attrGet('href') ?? '';
        break;
      case 'link_close':
        href = undefined;
        break;
      default:
        throw new Error(`the policy has inline Markdown the screen does not draw: ${c.type}`);
    }
  }
  return spans;
}
