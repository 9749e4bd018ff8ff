import type { Settings } from '../../../core/buildSettings';

/** The policy's text with the deployment's addresses in its {{placeholders}}. */
export function fillPolicy(markdown: string, settings: Settings): string {
  const values: Record<string, string> = {
    contactEmail: settings.about.email,
    deletionEmail: settings.deletionEmail,
    deleteAccountUrl: settings.publicPages.deleteAccount,
  };
  return markdown.replace(/\{\{(\w+)\}\}/g, (whole, key: string) => values[key] ?? whole);
}
