/*
 * Follows one settings document through a live listener, from absent to written.
 */
import { writeRawDocument } from '../../../../test/support/firebaseTest';
import { ConfigProvider } from './ConfigProvider';
import { disposeClients, listen, signedInClient, text } from './testing/providerFixtures';

afterAll(disposeClients);

describe('ConfigProvider.missionLink', () => {
  it('streams config/mission_link: absent, then the operators\' "href"', async () => {
    const client = await signedInClient();
    const live = listen(new ConfigProvider(client.store).missionLink());
    try {
      // The absent state must be seen before the write; written earlier, the document could
      // already exist in the first state and the change would go untested.
      await live.until((s) => !s.exists);
      await writeRawDocument(client.settings, 'config/mission_link', {
        href: text('https://example.com/earn'),
      });
      expect((await live.until((s) => s.exists)).get('href')).toBe('https://example.com/earn');
    } finally {
      live.stop();
    }
  });
});
