// The README, docs/ and bench/README.md link to each other by relative paths
// and heading anchors; a moved or renamed section must not leave a dead link.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import MarkdownIt from 'markdown-it';

const root = resolve(__dirname, '..');
const md = new MarkdownIt();

const pages = [
  'README.md',
  'bench/README.md',
  ...readdirSync(join(root, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
];

type Token = ReturnType<MarkdownIt['parse']>[number];

function inlineText(token: Token): string {
  return (token.children ?? [])
    .filter((c) => c.type === 'text' || c.type === 'code_inline')
    .map((c) => c.content)
    .join('');
}

/** GitHub's anchors: lower case, punctuation dropped, spaces to hyphens, repeats numbered. */
export function anchorsOf(source: string): Set<string> {
  const tokens = md.parse(source, {});
  const seen = new Map<string, number>();
  const anchors = new Set<string>();
  tokens.forEach((t, i) => {
    if (t.type !== 'heading_open') return;
    const base = inlineText(tokens[i + 1])
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/ /g, '-');
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    anchors.add(n === 0 ? base : `${base}-${n}`);
  });
  return anchors;
}

function linksOf(source: string): string[] {
  const out: string[] = [];
  const walk = (tokens: Token[]) => {
    for (const t of tokens) {
      if (t.type === 'link_open') out.push(t.attrGet('href') ?? '');
      if (t.children) walk(t.children);
    }
  };
  walk(md.parse(source, {}));
  return out;
}

function deadLinks(page: string): string[] {
  const source = readFileSync(join(root, page), 'utf8');
  const dead: string[] = [];
  for (const href of linksOf(source)) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(href)) continue; // http:, mailto:, ...
    const [path, anchor] = href.split('#', 2);
    const target = path === '' ? join(root, page) : resolve(dirname(join(root, page)), decodeURI(path));
    if (!existsSync(target)) {
      dead.push(`${href} (no ${relative(root, target)})`);
      continue;
    }
    if (anchor !== undefined && target.endsWith('.md') && statSync(target).isFile()) {
      if (!anchorsOf(readFileSync(target, 'utf8')).has(decodeURIComponent(anchor))) {
        dead.push(`${href} (no heading #${anchor} in ${relative(root, target)})`);
      }
    }
  }
  return dead;
}

describe('the documentation', () => {
  it.each(pages)('%s links only to files and headings that exist', (page) => {
    expect(deadLinks(page)).toEqual([]);
  });

  it('has every page of docs/ and the bench notes linked from the README', () => {
    const linked = new Set(
      linksOf(readFileSync(join(root, 'README.md'), 'utf8')).map((h) => h.split('#')[0]),
    );
    expect(pages.filter((p) => p !== 'README.md' && !linked.has(p))).toEqual([]);
  });

  it('keeps the README short', () => {
    expect(readFileSync(join(root, 'README.md'), 'utf8').split('\n').length).toBeLessThanOrEqual(150);
  });

  it('reads anchors as GitHub makes them', () => {
    const anchors = anchorsOf(
      '# Operators\' tools\n## Lock times and "ready" notifications\n## A\n## A\n## `npm start`, once\n',
    );
    expect([...anchors]).toEqual([
      'operators-tools',
      'lock-times-and-ready-notifications',
      'a',
      'a-1',
      'npm-start-once',
    ]);
  });
});
