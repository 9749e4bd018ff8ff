/*
 * Checks the policy text built into the app: that it equals the policy file, that policyMarkdown
 * leaves its headings as headings, and that fillPolicy puts a deployment's addresses in. The
 * structure is read from markdown-it's tokens, so nothing has to be drawn. The last test gives
 * policyMarkdown short strings and compares what comes back directly.
 */
import { readFileSync } from 'node:fs';
import { privacyPolicyText } from '../privacyPolicyText';
import { moduleSource, policyFile } from '../writePolicyText';
import { buildSettings } from '../../../core/buildSettings';
import { fillPolicy } from './fillPolicy';
import { policyMarkdown } from './policyMarkdown';

interface Token {
  type: string;
  tag: string;
  content: string;
  children: Token[] | null;
  attrGet(name: string): string | null;
}

// The parser react-native-markdown-display renders with; it ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const MarkdownIt = require('markdown-it') as new () => { parse(text: string, env: object): Token[] };
const parse = (text: string) => new MarkdownIt().parse(text, {});

describe('the privacy policy document', () => {
  it('is the one built into the app (rebuild with writePolicyText.ts when it changes)', () => {
    expect(moduleSource(privacyPolicyText)).toBe(moduleSource(readFileSync(policyFile(), 'utf8')));
  });

  it('renders as headings and text, with no code block, and ends with the contact section', () => {
    const tokens = parse(policyMarkdown(privacyPolicyText));
    expect(tokens.filter((t) => t.type === 'fence' || t.type === 'code_block')).toEqual([]);
    // The token list is flat, and the inline token after a heading_open holds the heading's text,
    // hence i + 1. A line "### Personal Data" comes out as "h3 Personal Data".
    const headings = tokens.flatMap((t, i) =>
      t.type === 'heading_open' ? [`${t.tag} ${tokens[i + 1].content}`] : [],
    );
    expect(headings[0]).toBe('h1 Privacy Policy');
    expect(headings).toEqual(
      expect.arrayContaining([
        'h2 Definitions',
        'h3 Personal Data',
        'h3 Law enforcement',
        'h3 Other legal requirements',
      ]),
    );
    expect(headings[headings.length - 1]).toBe('h1 Contact Us');
    // Links are found among the children of inline tokens, not at the top level; a token whose
    // children are null adds nothing.
    const links = tokens.flatMap((t) => t.children ?? []).filter((t) => t.type === 'link_open');
    expect(links.map((l) => l.attrGet('href'))).toEqual([
      'https://www.privacypolicies.com/privacy-policy-generator/',
    ]);
  });

  it("names the deployment's contact, deletion address and deletion page, and no placeholder", () => {
    const settings = buildSettings({
      EXPO_PUBLIC_ABOUT_EMAIL: 'hello@zintaro.app',
      EXPO_PUBLIC_DELETION_EMAIL: 'privacy@zintaro.app',
      EXPO_PUBLIC_DELETE_ACCOUNT_URL: 'https://zintaro.app/delete-account',
    });
    const text = fillPolicy(policyMarkdown(privacyPolicyText), settings);
    expect(text).not.toMatch(/\{\{|\}\}|zintaro\.example/);
    expect(text.trimEnd().split('\n').pop()).toBe('-   By email: hello@zintaro.app');
    expect(text).toContain('open https://zintaro.app/delete-account and sign in there');
    expect(text).toContain('write to privacy@zintaro.app from');
  });

  it('leaves "=" and "-" headings, and lines of tildes that open a real fence, alone', () => {
    expect(policyMarkdown('A\n===\n\nB\n---\n')).toBe('A\n===\n\nB\n---\n');
    expect(policyMarkdown('Text\n\n~~~\ncode\n~~~\n')).toBe('Text\n\n~~~\ncode\n~~~\n');
    // These tildes follow a line with text, so they are dropped and that line gets "### " in
    // front. In the case above a blank line comes first, and the same marks open a fence.
    expect(policyMarkdown('Usage Data\n~~~~~~~~~~\n\nbody')).toBe('### Usage Data\n\nbody');
  });
});
