/*
 * Checks that the built policy document, filled span by span as the screen does it, carries one
 * deployment's addresses and no leftover placeholder.
 */
import { buildSettings } from '../../../core/buildSettings';
import { privacyPolicyDocument } from '../privacyPolicyDocument';
import { fillPolicy } from './fillPolicy';

describe('the privacy policy filled for a deployment', () => {
  it("names the deployment's contact, deletion address and deletion page, and no placeholder", () => {
    const settings = buildSettings({
      EXPO_PUBLIC_ABOUT_EMAIL: 'hello@zintaro.app',
      EXPO_PUBLIC_DELETION_EMAIL: 'privacy@zintaro.app',
      EXPO_PUBLIC_DELETE_ACCOUNT_URL: 'https://zintaro.app/delete-account',
    });
    // Spans are joined per paragraph or item so that an address can be matched within its
    // sentence. Headings are taken unfilled, as on the screen, so a placeholder in one fails
    // below.
    const texts = privacyPolicyDocument.flatMap((block) =>
      block.kind === 'heading'
        ? [block.text]
        : (block.kind === 'paragraph' ? [block.spans] : block.items).map((spans) =>
            spans.map((s) => fillPolicy(s.text, settings)).join(''),
          ),
    );
    const text = texts.join('\n');
    expect(text).not.toMatch(/\{\{|\}\}|zintaro\.example/);
    expect(texts[texts.length - 1]).toBe('By email: hello@zintaro.app');
    expect(text).toContain('open https://zintaro.app/delete-account and sign in there');
    expect(text).toContain('write to privacy@zintaro.app from');
  });
});
