const TILDES = /^~{3,}[ \t]*$/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * The policy's lowest headings are underlined with "~", which Markdown reads
 * as the fence of a code block rather than a heading: everything after the
 * first one would show as code. They become level-three headings instead;
 * real fences (opened after a blank line) are kept.
 */
export function policyMarkdown(source: string): string {
  const lines = source.split('\n');
  const out: string[] = [];
  let fence: string | null = null;
  for (const line of lines) {
    const text = line.replace(/\r$/, '');
    const previous = out.length > 0 ? out[out.length - 1] : '';
    if (fence !== null) {
      if (text.trim().startsWith(fence)) fence = null;
      out.push(line);
    } else if (TILDES.test(text) && previous.trim() !== '' && !previous.startsWith('#')) {
      out[out.length - 1] = `### ${previous.trim()}`;
    } else {
      const open = FENCE.exec(text);
      if (open) fence = open[1];
      out.push(line);
    }
  }
  return out.join('\n');
}
