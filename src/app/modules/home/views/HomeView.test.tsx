/*
 * Mounts the home grid over a document store and follows its tiles from lock to unlock, with a
 * scripted ad network and a clock set to a fixed moment. The cloud connection is opened once and
 * shared, so categories and unlock records written by one test are still there for the next. That
 * is why the empty-catalogue test has to run first and why each later test writes a category id of
 * its own. Services are installed anew in each test before rendering and reset after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';
import { installViewPhone, openViewCloud, type ViewCloud } from '../../../../../test/support/viewPhone';
import { resetServices } from '../../../core/services';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import { disposeClients, registerClient } from '../../../data/providers/testing/providerFixtures';
import { Routes } from '../../../routes/AppRoutes';
import { LOAD_FAILED_TEXT } from '../../../widgets/TapToRetry';
import { UNLOCK_MS } from '../controllers/CategoryItemController';
import { HomeView } from './HomeView';

/**
 * Default unit of the categories written here. Tiles with the same unit share one ad helper while
 * the grid is mounted, so later tests, whose catalogue has grown, still load a single ad.
 */
const UNIT = 'ca-app-pub-0000000000000000/2222222222';
const NOW = new Date(2026, 4, 1, 12, 0, 0);
const WAIT = { timeout: 10_000 };

let cloud: ViewCloud;

beforeAll(async () => {
  cloud = await openViewCloud();
  // Only registered users write unlocks.
  await registerClient(cloud.phone);
});
afterAll(async () => {
  await cloud.owner.dispose();
  await disposeClients();
});
afterEach(() => resetServices());

const category = (id: string) => cloud.owner.store.collection('category').doc(id);
/**
 * Each record needs both fields: `id` assigns it to a tile, and `date` plus UNLOCK_MS gives the
 * time that tile locks again.
 */
const unlocks = () => cloud.owner.store.collection('user').doc(cloud.phone.uid).collection('category');

/**
 * The upload date takes its day from the digits in the id: c5 gives 5 March 2024, and an id
 * without digits falls back to the 1st.
 */
async function writeCategory(id: string, name: string, adsCode: string | null = UNIT) {
  await category(id).set({
    image: `${id}.png`,
    name,
    adsCode,
    uploaded: new Date(2024, 2, Number(id.replace(/\D/g, '')) || 1),
  });
}

describe('HomeView', () => {
  // First: the catalogue of this file's project is still empty.
  it('shows "NO DATA" under the title when there is no category', async () => {
    installViewPhone(cloud, NOW);
    await render(<HomeView />);
    expect(await screen.findByText('NO DATA', {}, WAIT)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
  });

  it('draws each state of a tile: locked, waiting for its ad, locked again when closed early, open once unlocked', async () => {
    await writeCategory('c1', 'Cats');
    const { ads } = installViewPhone(cloud, NOW);
    await render(<HomeView />);
    const tile = await screen.findByRole('button', { name: 'Unlock Cats' }, WAIT);
    // The tile asked for its ad when it mounted, before any tap. The handle kept here decides
    // later how that showing ends.
    const ad = ads.pending.fill();
    expect(screen.getByLabelText('Locked')).toBeTruthy();

    await fireEvent.press(tile);
    const waiting = screen.getByRole('button', { name: 'Cats, waiting for the ad' });
    expect(waiting).toBeDisabled();
    expect(screen.queryByLabelText('Locked')).toBeNull();
    expect(screen.getByText('1')).toBeTruthy();

    // Closed before the reward: locked again, nothing written.
    await act(async () => ad.dismiss());
    expect(await screen.findByRole('button', { name: 'Unlock Cats' })).toBeTruthy();
    expect(screen.getByLabelText('Locked')).toBeTruthy();

    const second = ads.pending.fill();
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock Cats' }));
    // The reward writes the unlock record. The tile passes through its opening state until the
    // write is confirmed, so the open label has to be waited for.
    await act(async () => second.earn());
    // Open: no overlay at all.
    expect(await screen.findByRole('button', { name: 'Open Cats' }, WAIT)).toBeTruthy();
    expect(screen.queryByLabelText('Locked')).toBeNull();
    expect(screen.queryByText('1')).toBeNull();
  });

  it('never draws a tile open whose unlock is over, and deletes the record', async () => {
    await writeCategory('c2', 'Dogs');
    // Relock time is NOW - 6 h - 60 s + 6 h, one minute in the past. That is under the 1000 ms
    // threshold, so the tile locks on the very event that brings the record.
    await unlocks().add({ id: 'c2', date: new Date(NOW.getTime() - UNLOCK_MS - 60_000) });
    installViewPhone(cloud, NOW);
    await render(<HomeView />);
    await screen.findByRole('button', { name: 'Unlock Dogs' }, WAIT);
    // The locked label also shows before the unlock query has answered, so the vanished record is
    // what proves it was received. The tile does not wait for its delete, hence the polling.
    await waitFor(async () => {
      const left = await unlocks().where('id', '==', 'c2').get();
      expect(left.size).toBe(0);
    }, WAIT);
    expect(screen.queryByRole('button', { name: 'Open Dogs' })).toBeNull();
  });

  it('an open tile opens its category as it is now, after the category was renamed', async () => {
    await writeCategory('c3', 'Birds');
    // Dated now, the record has the full six hours left, so the tile is drawn open.
    await unlocks().add({ id: 'c3', date: NOW });
    const { navigator, host } = installViewPhone(cloud, NOW);
    await render(<HomeView />);
    await screen.findByRole('button', { name: 'Open Birds' }, WAIT);

    // The mounted tile keeps its controller through the rename; only the model and reference it
    // opens with are replaced.
    await category('c3').update({ name: 'Parrots' });
    const tile = await screen.findByRole('button', { name: 'Open Parrots' }, WAIT);
    await fireEvent.press(tile);

    expect(host.names).toEqual([Routes.MAIN, Routes.CATEGORY]);
    const args = navigator.arguments<{ model: CategoryModel; ref: { path: string } }>()!;
    expect(args.model.name).toBe('Parrots');
    expect(args.ref.path).toBe('category/c3');
  });

  it('offline, says so instead of "NO DATA", and loads the grid when tapped once back online', async () => {
    // A category of its own: one opened by an earlier test is drawn locked only until its query answers.
    await writeCategory('c5', 'Owls');
    const db = getFirestore(cloud.phone.app);
    // Cut before the first render, so the grid's first load already runs without a connection.
    await disableNetwork(db);
    installViewPhone(cloud, NOW);
    try {
      await render(<HomeView />);
      const failed = await screen.findByText(LOAD_FAILED_TEXT, {}, WAIT);
      expect(screen.queryByText('NO DATA')).toBeNull();
      await enableNetwork(db);
      await fireEvent.press(failed);
      // A tap before the client has reconnected fails again; the next one loads.
      await waitFor(async () => {
        // Each poll taps again if the failure text is back, and the missing tile below keeps the
        // polling going.
        const again = screen.queryByText(LOAD_FAILED_TEXT);
        if (again) await fireEvent.press(again);
        expect(screen.getByRole('button', { name: 'Unlock Owls' })).toBeTruthy();
      }, WAIT);
    } finally {
      // The client is shared, so its network must be back on even when an assertion above fails
      // first.
      await enableNetwork(db);
    }
  });
});
