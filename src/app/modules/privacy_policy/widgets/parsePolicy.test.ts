/*
 * Compares the document built into the app with its Markdown source on disk, then checks the
 * parser on small samples. Since parsePolicy runs policyMarkdown first, the parser's cases pass
 * through both; the last group tests that rewriting alone.
 */
import { readFileSync } from 'node:fs';
import { privacyPolicyDocument } from '../privacyPolicyDocument';
import { policyFile } from '../writePolicyDocument';
import { parsePolicy } from './parsePolicy';
import { policyMarkdown } from './policyMarkdown';

describe('the privacy policy document', () => {
  it('is the one built into the app (rebuild with writePolicyDocument.ts when it changes)', () => {
    // A change in the parser's output breaks this too, not only an edit of the text.
    expect(privacyPolicyDocument).toEqual(parsePolicy(readFileSync(policyFile(), 'utf8')));
  });

  it('is headings, text and lists, and ends with the contact section', () => {
    const headings = privacyPolicyDocument.flatMap((b) =>
      b.kind === 'heading' ? [`h${b.level} ${b.text}`] : [],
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
    const spans = privacyPolicyDocument.flatMap((b) =>
      b.kind === 'paragraph' ? b.spans : b.kind === 'list' ? b.items.flat() : [],
    );
    // The full list of links is compared, so adding one to the policy means adding it here.
    expect(spans.filter((s) => s.href !== undefined).map((s) => s.href)).toEqual([
      'https://www.privacypolicies.com/privacy-policy-generator/',
    ]);
    expect(spans.find((s) => s.strong)?.text).toBe('Account');
  });
});

describe('parsePolicy', () => {
  it('keeps strong text, emphasis and links as spans, and a line break inside a paragraph as a space', () => {
    // The line break becomes a space and joins the plain text after it, giving the single span "
    // text, ", because neighbouring spans with the same look are merged.
    expect(
      parsePolicy('Title\n=====\n\nSome **bold** and *slanted*\ntext, [a link](https://x.example/).\n'),
    ).toEqual([
      { kind: 'heading', level: 1, text: 'Title' },
      {
        kind: 'paragraph',
        spans: [
          { text: 'Some ' },
          { text: 'bold', strong: true },
          { text: ' and ' },
          { text: 'slanted', emphasis: true },
          { text: ' text, ' },
          { text: 'a link', href: 'https://x.example/' },
          { text: '.' },
        ],
      },
    ]);
  });

  it('reads a bulleted list as items of one paragraph', () => {
    expect(parsePolicy('* **One** first\n* Two\n')).toEqual([
      { kind: 'list', items: [[{ text: 'One', strong: true }, { text: ' first' }], [{ text: 'Two' }]] },
    ]);
  });

  it.each([
    ['a code block', 'Text\n\n    code\n'],
    ['a numbered list', '1. one\n2. two\n'],
    ['a list inside a list', '* one\n  * inner\n'],
    ['a picture', '![logo](logo.png)\n'],
    ['a heading of level four', '#### Deep\n'],
    ['a quotation', '> quoted\n'],
  ])('fails on %s, which the screen does not draw', (_, markdown) => {
    // The pattern matches the parser's own messages, so an unrelated exception does not pass as a
    // refusal.
    expect(() => parsePolicy(markdown)).toThrow(/the policy has/);
  });
});

describe('policyMarkdown', () => {
  it('leaves "=" and "-" headings, and lines of tildes that open a real fence, alone', () => {
    expect(policyMarkdown('A\n===\n\nB\n---\n')).toBe('A\n===\n\nB\n---\n');
    expect(policyMarkdown('Text\n\n~~~\ncode\n~~~\n')).toBe('Text\n\n~~~\ncode\n~~~\n');
    // Tildes directly under a line of text mark a level three heading. Plain Markdown would open a
    // code fence there and take the body as code; the sample above has a blank line before its
    // fence and stays unchanged.
    expect(policyMarkdown('Usage Data\n~~~~~~~~~~\n\nbody')).toBe('### Usage Data\n\nbody');
  });
});
