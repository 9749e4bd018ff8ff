/*
 * Renders the category page for a category that has a document but no videos, and checks the empty
 * text and the header. The route's model and ref are taken from one document found through the
 * provider.
 */
import { render, screen } from '@testing-library/react-native';
import { installViewPhone, openViewCloud, type ViewCloud } from '../../../../../test/support/viewPhone';
import { resetServices } from '../../../core/services';
import { CategoryProvider } from '../../../data/providers/CategoryProvider';
import { disposeClients } from '../../../data/providers/testing/providerFixtures';
import { Routes } from '../../../routes/AppRoutes';
import { CategoryView } from './CategoryView';

let cloud: ViewCloud;

beforeAll(async () => {
  cloud = await openViewCloud();
});
afterAll(async () => {
  await cloud.owner.dispose();
  await disposeClients();
});
afterEach(() => resetServices());

describe('CategoryView', () => {
  it('shows "NO DATA" under the category\'s name when it has no video', async () => {
    await cloud.owner.store
      .collection('category')
      .doc('empty')
      .set({ image: 'e.png', name: 'Empty shelf', adsCode: null, uploaded: new Date(2024, 0, 1) });
    // The view's controller reads the account and the route from the installed services, so both
    // must be in place before render.
    const { navigator } = installViewPhone(cloud);
    const doc = (await new CategoryProvider().get().get()).docs.find((d) => d.id === 'empty')!;
    navigator.push(Routes.CATEGORY, { model: doc.data(), ref: doc.ref });
    await render(<CategoryView />);
    // The empty text waits on a query, hence findByText with up to 10 seconds.
    expect(await screen.findByText('NO DATA', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Empty shelf' })).toBeTruthy();
  });
});
