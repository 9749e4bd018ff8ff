/*
 * Renders the card against one view cloud that the whole file shares, then writes to the cloud's
 * store as its owner and waits for the spoken labels to change. The checks go from what the
 * phone's record alone can show to what the live watches bring in. The cloud is opened once before
 * the tests and disposed after them, while the services are reset after each test, so a test has
 * to install the view phone before it renders.
 */
import { render, screen } from '@testing-library/react-native';
import {
  installViewPhone,
  openViewCloud,
  storedRecord,
  type ViewCloud,
} from '../../../../../test/support/viewPhone';
import { monthKey } from '../../../core/dateKeys';
import { resetServices, services } from '../../../core/services';
import { disposeClients } from '../../../data/providers/testing/providerFixtures';
import { AccountController } from '../controllers/AccountController';
import { AmountCardUI } from './AmountCardUI';

const WAIT = { timeout: 10_000 };
let cloud: ViewCloud;

beforeAll(async () => {
  cloud = await openViewCloud();
});
afterAll(async () => {
  await cloud.owner.dispose();
  await disposeClients();
});
afterEach(() => resetServices());

const monthUsers = () =>
  cloud.owner.store.collection('point').doc(monthKey(services.clock.now())).collection('users');

/** The figure under a label, as a screen reader reads the cell. */
const cell = (label: string, value: string) => screen.findByLabelText(`${label} ${value}`, {}, WAIT);

describe('AmountCardUI', () => {
  it('shows the number, the place, the points and the money with their texts, and follows them', async () => {
    const uid = cloud.phone.uid;
    installViewPhone(cloud);
    // Gives the user someone to overtake: against these 30 points, the 31 written later make the
    // place 1.
    await monthUsers().doc('rival').set({ point: 30 });
    await render(<AmountCardUI controller={services.registry.find(AccountController)} />);

    // The record on the phone first: its number and money; the place is not known yet.
    expect(screen.getByLabelText('User ID 12')).toBeTruthy();
    expect(screen.getByLabelText('Money 5 MMK')).toBeTruthy();
    expect(screen.getByLabelText('Point 0')).toBeTruthy();
    // Not on this month's board.
    expect(await cell('Leaderboard No', '0')).toBeTruthy();

    await monthUsers().doc(uid).set({ point: 31 });
    expect(await cell('Leaderboard No', '1')).toBeTruthy();
    expect(await cell('Point', '31')).toBeTruthy();

    // Money goes from 5 to 0, so the card must show the zero as a figure, "0 MMK".
    await cloud.owner.store
      .collection('user')
      .doc(uid)
      .set(storedRecord(uid, { money: 0 }).toJson());
    expect(await cell('Money', '0 MMK')).toBeTruthy();
    expect(screen.getByText('0 MMK')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });
});
