// The privacy policy as the screen draws it: the document's Markdown, parsed
// when the app is built (parsePolicy.ts), so that no parser ships in the app.

export interface PolicySpan {
  text: string;
  strong?: true;
  emphasis?: true;
  /** A link's target. */
  href?: string;
}

export type PolicyBlock =
  | { kind: 'heading'; level: 1 | 2 | 3; text: string }
  | { kind: 'paragraph'; spans: PolicySpan[] }
  /** Each item is one paragraph. */
  | { kind: 'list'; items: PolicySpan[][] };
