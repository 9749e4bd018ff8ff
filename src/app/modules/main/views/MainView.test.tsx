/*
 * Renders the real tab shell on a test phone and follows one path through it: Home, then Chat,
 * then Home again. The cloud connection is opened once for the file and closed at the end, while
 * the services are reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installViewPhone, openViewCloud, type ViewCloud } from '../../../../../test/support/viewPhone';
import { resetServices } from '../../../core/services';
import { disposeClients } from '../../../data/providers/testing/providerFixtures';
import { AccountController } from '../../account/controllers/AccountController';
import { ChatController } from '../../chat/controllers/ChatController';
import { LeaderboardController } from '../../leaderboard/controllers/LeaderboardController';
import { MissionController } from '../../mission/controllers/MissionController';
import { MainView } from './MainView';

// The ad network's SDK is native only; the account tab's banner draws nothing here.
jest.mock('react-native-google-mobile-ads', () => ({
  // A component that renders null is enough, since no check here looks at the banner.
  BannerAd: () => null,
  BannerAdSize: { BANNER: 'BANNER' },
}));

let cloud: ViewCloud;

beforeAll(async () => {
  cloud = await openViewCloud();
});
afterAll(async () => {
  await cloud.owner.dispose();
  await disposeClients();
});
afterEach(() => resetServices());

describe('MainView', () => {
  it('builds a tab when it is first shown and keeps it; tabs never shown stay unbuilt', async () => {
    const { registry } = installViewPhone(cloud);
    await render(<MainView />);
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
    // Tells from the registry which pages have been built, because a page's controller is created
    // only once its view needs it. Home is left out, being shown from the start.
    const built = () =>
      [ChatController, LeaderboardController, MissionController, AccountController]
        .filter((type) => registry.isCreated(type))
        .map((type) => type.name);
    expect(built()).toEqual([]);
    expect(screen.queryByLabelText('Message')).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    expect(screen.getByLabelText('Message')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Message'), 'half typed');

    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Kept, with what was typed, while another tab is shown.
    expect(screen.getByLabelText('Message', { includeHiddenElements: true })).toHaveProp(
      'value',
      'half typed',
    );
    expect(built()).toEqual(['ChatController']);
    // Hidden elements are searched too, so a page that was built but kept out of sight would also
    // fail this.
    expect(screen.queryByText('Developed by Quorvane', { includeHiddenElements: true })).toBeNull();
  });
});
