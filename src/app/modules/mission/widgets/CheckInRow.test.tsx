/*
 * Drives the check-in row through a whole day's cycle with a signed-in client, and checks the
 * outcome in the store through a separate owner connection. One test carries the story in order:
 * wait for the streak, check in, verify toast, balance and reminder, then push the phone's clock
 * past the day's end and try again. Later steps rely on what earlier ones wrote, so they cannot be
 * reordered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { FakeClock } from '../../../../../test/support/FakeClock';
import type { FakeNotifier } from '../../../../../test/support/FakeNotifier';
import { connectOwnerStore, type OwnerStore } from '../../../../../test/support/ownerStore';
import { installViewPhone } from '../../../../../test/support/viewPhone';
import { TEST_ENV } from '../../../../../test/testEnv';
import { installServices, resetServices, services } from '../../../core/services';
import {
  disposeClients,
  registerClient,
  signedInClient,
} from '../../../data/providers/testing/providerFixtures';
import { MissionController } from '../controllers/MissionController';
import { CheckInRow } from './CheckInRow';

/**
 * Builds the id of a month's points document, such as "01-2025" for January 2025. getUTCMonth
 * counts from 0, hence the + 1, and UTC keeps the result independent of the machine's time zone.
 */
const utcMonth = (at = new Date()) =>
  `${String(at.getUTCMonth() + 1).padStart(2, '0')}-${at.getUTCFullYear()}`;
/**
 * Users whose points documents must be removed at the end. An id is added before the check-in, so
 * a test that fails halfway is still cleaned up.
 */
const paid: string[] = [];
let owner: OwnerStore;

beforeAll(() => {
  owner = connectOwnerStore(TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
});
afterEach(() => resetServices());
afterAll(async () => {
  // The project our functions serve, whose leaderboard the browser tests read later.
  await Promise.all(
    paid.map((uid) => owner.store.collection('point').doc(utcMonth()).collection('users').doc(uid).delete()),
  );
  // Comes after the deletes, which go through this connection.
  await owner.dispose();
  await disposeClients();
});

describe('CheckInRow', () => {
  it('checks in once a day by the server: the toast, the week, the time left and tomorrow\u2019s reminder', async () => {
    const phone = await signedInClient({ projectId: TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID });
    await registerClient(phone);
    paid.push(phone.uid);
    // The phone's clock is months off; the row goes by the server's.
    const { clock, toasts } = installViewPhone({ phone, owner });
    installServices({ rewards: phone.rewards });
    const notifier = services.notifier as FakeNotifier;
    await render(<CheckInRow controller={new MissionController()} />);

    const button = await screen.findByRole('button', { name: 'Check in' });
    // Open once the streak has been read.
    await waitFor(() => expect(button.props.accessibilityState).toMatchObject({ disabled: false }), {
      timeout: 10_000,
    });
    expect(screen.getByLabelText('Day 1, 1 Points, today')).toBeTruthy();
    expect(screen.getByLabelText('Day 7, 7 Points, to come')).toBeTruthy();
    await fireEvent.press(button);

    // The toast is awaited first because it marks the finished check-in; the assertions after it
    // look at the row without waiting.
    await waitFor(() => expect(toasts).toEqual(['Get 1 Points']), { timeout: 10_000 });
    expect(screen.getByLabelText('Day 1, 1 Points, done')).toBeTruthy();
    expect(screen.getByLabelText('Day 2, 2 Points, to come')).toBeTruthy();
    const done = screen.getByRole('button', { name: /^Come back tomorrow \d+:\d\d:\d\d$/ });
    expect(done.props.accessibilityState).toMatchObject({ disabled: true });
    // Read through the owner's store rather than from the screen, so it proves what was written:
    // day 1 pays 1.
    expect((await owner.store.collection('user').doc(phone.uid).get()).get('money')).toBe(1);

    // Until the server's midnight, on the phone's clock set by the server's.
    const streak = await owner.store
      .collection('user')
      .doc(phone.uid)
      .collection('streak')
      .doc('current')
      .get();
    const next = (streak.get('next') as Date).getTime();
    // Measured on the server's clock, as the phone's is months off. The bounds say that the next
    // day starts in the future and at most 86,400,000 ms away.
    const left = next - services.serverClock.now().getTime();
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(24 * 3600_000);
    const reminder = notifier.pending.get('checkin');
    expect(reminder?.title).toBe('Your day 2 check-in is ready');
    // A reminder fires by the phone's clock, so the server's instant is converted before the two
    // are compared. Later than the day's start is allowed, earlier is not.
    expect(reminder!.at.getTime()).toBeGreaterThanOrEqual(services.serverClock.toPhone(next));

    // The phone's clock alone runs on past the server's day end: the row opens, the server pays nothing.
    await act(async () => (clock as FakeClock).advance(left + 1000));
    expect(screen.getByLabelText('Day 2, 2 Points, today')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    await screen.findByRole('button', { name: /^Come back tomorrow/ }, { timeout: 10_000 });
    // The whole toast list is compared, so a second payment message would fail here. Had day 2
    // been paid, the balance would be 1 + 2 = 3 instead of 1.
    expect(toasts).toEqual(['Get 1 Points']);
    expect((await owner.store.collection('user').doc(phone.uid).get()).get('money')).toBe(1);
  });
});
