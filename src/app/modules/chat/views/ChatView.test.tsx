import { fireEvent, render, screen } from '@testing-library/react-native';
import { installViewPhone, openViewCloud, type ViewCloud } from '../../../../../test/support/viewPhone';
import { dayKey } from '../../../core/dateKeys';
import { resetServices } from '../../../core/services';
import { disposeClients, listen, registerClient } from '../../../data/providers/testing/providerFixtures';
import { ChatView } from './ChatView';

let cloud: ViewCloud;
let days = 0;

beforeAll(async () => {
  cloud = await openViewCloud();
  // Only registered users chat.
  await registerClient(cloud.phone);
});
afterAll(async () => {
  await cloud.owner.dispose();
  await disposeClients();
});
afterEach(() => resetServices());

/** A day of its own for each test: every day is a room of its own. */
function nextDay(): Date {
  days += 1;
  return new Date(2026, 5, days, 12, 0, 0);
}

const history = (day: Date) => cloud.owner.store.collection('chat').doc(dayKey(day)).collection('history');

async function message(day: Date, uid: string, text: string, secondsAgo: number) {
  await history(day).add({
    text,
    uid,
    reaction: '',
    replyMessage: null,
    uploaded: new Date(day.getTime() - secondsAgo * 1000),
  });
}

/** What others see of a sender: the public profile. */
async function profileDocument(uid: string, fields: Record<string, unknown>) {
  await cloud.owner.store
    .collection('profile')
    .doc(uid)
    .set({ name: 'Bob', photo: '', mark: false, ...fields });
}

describe('ChatView', () => {
  it('shows own messages without a name and others with their sender, read as sender and text', async () => {
    const day = nextDay();
    await profileDocument('bob', {});
    await message(day, 'bob', 'theirs', 20);
    await message(day, cloud.phone.uid, 'mine', 10);
    installViewPhone(cloud, day);
    await render(<ChatView />);

    expect(await screen.findByLabelText('Bob: theirs', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByLabelText('Ada: mine')).toBeTruthy();
    expect(screen.getByText('Bob')).toBeTruthy();
    // The own row draws no name: "Ada" is only what a screen reader says.
    expect(screen.queryByText('Ada')).toBeNull();
  });

  it('a malformed record on the phone or of a sender still shows every message', async () => {
    const day = nextDay();
    await profileDocument('carol', { name: 7 });
    await message(day, 'carol', 'from carol', 20);
    await message(day, cloud.phone.uid, 'from me', 10);
    const { box } = installViewPhone(cloud, day);
    box.set('user', JSON.stringify({ id: cloud.phone.uid, name: 'Ada' }));
    await render(<ChatView />);

    expect(await screen.findByText('from carol', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('from me')).toBeTruthy();
    // Without a readable record every message is someone else's, with no name yet.
    expect(screen.getByLabelText('from carol')).toBeTruthy();
  });

  it('an empty room says "No documents found"', async () => {
    installViewPhone(cloud, nextDay());
    await render(<ChatView />);
    expect(await screen.findByText('No documents found', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it.each([
    ['a message with blanks around it is sent without them', '  hi there  ', 'hi there'],
    ['blanks only show the button and send an empty message', '   ', ''],
  ])('%s', async (_case, typed, stored) => {
    // Messages are sent only to the current day's room: emptied first.
    const day = new Date();
    const earlier = await history(day).get();
    await Promise.all(earlier.docs.map((d) => d.ref.delete()));
    // And the sender's pace of the day: each case is the day's first message.
    await cloud.owner.store
      .collection('user')
      .doc(cloud.phone.uid)
      .collection('chat')
      .doc(dayKey(day))
      .delete();
    installViewPhone(cloud, day);
    await render(<ChatView />);
    await screen.findByText('No documents found', {}, { timeout: 10_000 });
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Message'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    expect(screen.getByLabelText('Message')).toHaveProp('value', '');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    const row = await screen.findByLabelText(
      stored === '' ? 'Ada: ' : `Ada: ${stored}`,
      {},
      { timeout: 10_000 },
    );
    expect(row).toBeTruthy();
    // The room has it once the write lands.
    const room = listen(history(day));
    const sent = await room.until((snap) => snap.size > 0, null);
    room.stop();
    expect(sent.docs.map((d) => d.get('text'))).toEqual([stored]);
  });
});
