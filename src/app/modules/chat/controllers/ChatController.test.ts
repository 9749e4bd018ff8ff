import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';
import { FakeClock } from '../../../../../test/support/FakeClock';
import { connectOwnerStore, type OwnerStore } from '../../../../../test/support/ownerStore';
import { ManualFrames } from '../../../../../test/support/ManualFrames';
import { ControllerRegistry } from '../../../core/ControllerRegistry';
import { dayKey } from '../../../core/dateKeys';
import { installServices, resetServices } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { UserModel } from '../../../data/models/UserModel';
import {
  disposeClients,
  listen,
  registerClient,
  signedInClient,
  type Client,
} from '../../../data/providers/testing/providerFixtures';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { uniqueName } from '../../../../../test/support/firebaseTest';
import { BlockProvider } from '../../../data/providers/BlockProvider';
import { ChatController, REPORTED, WAIT, type ChatViewHandle } from './ChatController';

/** Waits for a condition that a live stream makes true. */
async function until(ok: () => boolean, timeoutMs = 10_000): Promise<void> {
  // Counts real time, so advancing the fake clock does not use up the timeout. The condition is
  // tested before the first pause, and one that never holds ends in an error instead of a hang.
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

let phone: Client;
let owner: OwnerStore;
// Each test has a phone clock of its own, set at the real moment: the rules
// take only the rooms of the days that some time zone shows now.
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(new Date());
});

beforeAll(async () => {
  phone = await signedInClient();
  await registerClient(phone);
  owner = connectOwnerStore(phone.projectId);
});
// Each test starts as the day's first message of the phone's user, in every room:
// the pace holds across the rooms open at once.
beforeEach(async () => {
  const paces = await owner.store.collection('user').doc(phone.uid).collection('chat').get();
  await Promise.all(paces.docs.map((d) => d.ref.delete()));
});
afterAll(async () => {
  await owner.dispose();
  await disposeClients();
});
// A send's answer may come after the test has seen its message in the room;
// it reads the services, so they stay until every send has settled.
const opened: ChatController[] = [];
afterEach(async () => {
  const waiting = opened.splice(0);
  try {
    await until(() => waiting.every((c) => c.sending === undefined));
  } finally {
    resetServices();
  }
});

/** A chat tab on a phone whose local store is `box`, signed in as the test user. */
function openChat(box = new Map<string, string | boolean>(), client: Client = phone) {
  const registry = new ControllerRegistry(new ManualFrames());
  // The helper reads and writes through box, so a test can corrupt or copy the phone's data by
  // touching the Map.
  const storage = new StorageHelper(memoryKeyValueStore(box), clock);
  storage.user = new UserModel({
    id: phone.uid,
    money: 0,
    photo: '',
    email: phone.user.email,
    name: 'Ada',
    count: 1,
    mark: false,
  });
  registry.put(StorageHelper, storage, { permanent: true });
  const toasts: string[] = [];
  // Services are global: a second openChat in one test replaces the registry, store and toast list
  // for whatever looks them up from then on.
  installServices({ registry, store: client.store, clock, toast: { show: (m) => void toasts.push(m) } });
  const controller = new ChatController();
  opened.push(controller);
  const calls: string[] = [];
  // Records blur and scroll in call order; the input claims focus throughout.
  const view: ChatViewHandle = {
    inputHasFocus: () => true,
    blurInput: () => void calls.push('blur'),
    scrollToNewest: () => void calls.push('scroll'),
  };
  controller.attachView(view);
  return { controller, storage, calls, toasts };
}

/**
 * room and pace read the clock at each call, so past midnight they name the next day's documents.
 * A test that needs the earlier room must keep its reference.
 */
const room = () => owner.store.collection('chat').doc(dayKey(clock.now()));
/**
 * Holds the account's count and last send for the day, under its user document.
 */
const pace = () => owner.store.collection('user').doc(phone.uid).collection('chat').doc(dayKey(clock.now()));

describe('ChatController', () => {
  it('creates the day room once and then trusts the stored flag', async () => {
    const box = new Map<string, string | boolean>();
    const first = openChat(box);
    await first.controller.onReady();
    expect((await room().get()).data()).toEqual({ exist: true });
    expect(first.storage.chatExist).toBe(true);

    // An operator removes the room: a phone that already checked today does not look again.
    await room().delete();
    // The shared box carries chatExist over, while the storage helper and the controller are new.
    await openChat(box).controller.onReady();
    expect((await room().get()).exists).toBe(false);
  });

  it('sends the message as given, with the stored user id, and resets the input', async () => {
    const { controller, calls } = openChat();
    // The input has blanks around the word that the sent text lacks, so a stored "hello" shows
    // that the argument of sent is used and not the field.
    controller.setText('  hello  ');
    expect(controller.inputEmpty).toBe(false);
    const history = listen(room().collection('history'));
    controller.sent('hello');
    expect(controller.text).toBe('');
    expect(controller.inputEmpty).toBe(true);
    expect(calls).toEqual(['blur', 'blur', 'scroll']);
    // Waits for exactly one document, so no earlier test may write into this day's history.
    const state = await history.until((s) => s.size === 1);
    history.stop();
    expect(state.docs[0].data()).toEqual({
      text: 'hello',
      uid: phone.uid,
      reaction: '',
      replyMessage: null,
      // Sent at the server's time, not the phone's.
      uploaded: expect.any(Date),
    });
    // Allows a minute between the server's time and this machine's; the fake clock at 23:59 is
    // outside that for nearly the whole day.
    expect(Math.abs((state.docs[0].get('uploaded') as Date).getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('sooner than 2 seconds after the last send, says to wait and keeps the text; then sends it', async () => {
    const { controller, toasts } = openChat();
    const history = listen(room().collection('history'));
    controller.setText('one');
    controller.sent('one');
    controller.setText('two');
    // The fake clock has not moved since "one", so zero seconds have passed and this send is held
    // back.
    controller.sent('two');
    expect(toasts).toEqual([WAIT]);
    expect(controller.text).toBe('two');
    const texts = (s: { docs: { data(): Record<string, unknown> }[] }) => s.docs.map((d) => d.data().text);
    await history.until((s) => texts(s).includes('one'));
    // The wait counts from the server's confirmation, which the room's listener may show before.
    while (controller.sending !== undefined) await new Promise((r) => setTimeout(r, 20));

    // Satisfies the controller's own check, which goes by the injected clock.
    clock.advance(2000);
    // The server counts the 2 seconds by its own clock.
    await new Promise((r) => setTimeout(r, 2100));
    controller.sent('two');
    expect(controller.text).toBe('');
    await history.until((s) => texts(s).includes('two'));
    history.stop();
  });

  it('a message the server refuses leaves the list and comes back into the input, with the word to wait', async () => {
    // Another phone of the account sent one a moment ago, by the server's clock (here a minute ahead).
    await pace().set({ count: 1, last: new Date(Date.now() + 60_000), message: 'elsewhere' });
    const { controller } = openChat();
    // Listens through the phone's store and not the owner's, because a write still pending shows
    // only in the store that made it.
    const shown = listen(phone.store.collection('chat').doc(dayKey(clock.now())).collection('history'));
    // Replaces the toast list of openChat with a promise, so the test can await the refusal.
    const toast = new Promise<string>((resolve) => installServices({ toast: { show: resolve } }));
    controller.setText('from this phone');
    controller.sent('from this phone');
    expect(controller.text).toBe('');
    const mine = (s: { docs: { data(): Record<string, unknown> }[] }) =>
      s.docs.some((d) => d.data().text === 'from this phone');
    // Shown at once as sending, then undone.
    await shown.until(
      (s) => mine(s) && s.docs.every((d) => d.pending || d.data().text !== 'from this phone'),
    );
    expect(await toast).toBe(WAIT);
    expect(controller.text).toBe('from this phone');
    // The last state seen must lack the message, which shows that the local write was rolled back.
    expect(mine(shown.states[shown.states.length - 1])).toBe(false);
    await until(() => controller.sending === undefined);
    shown.stop();
  });

  it('a malformed record on the phone counts as no user: nothing is sent and nothing throws', async () => {
    const box = new Map<string, string | boolean>();
    const { controller } = openChat(box);
    // Only id and name remain; money, photo, email, count and mark are gone, and storedUser
    // answers undefined instead of a half-filled user.
    box.set('user', JSON.stringify({ id: phone.uid, name: 'Ada' }));
    expect(controller.storedUser()).toBeUndefined();
    expect(() => controller.sent('hello')).not.toThrow();
    expect(controller.text).toBe('');
  });

  it('counts blanks as input', () => {
    const { controller } = openChat();
    controller.setText('   ');
    expect(controller.inputEmpty).toBe(false);
    controller.setText('');
    expect(controller.inputEmpty).toBe(true);
  });

  it('keeps the room of the day it was opened on past midnight', async () => {
    // A minute before the end of the phone's own today, whose room the rules take.
    const today = clock.now();
    clock = new FakeClock(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 0));
    const { controller } = openChat();
    const openedOn = room();
    clock.advance(2 * 60_000);
    expect(room().id).not.toBe(openedOn.id);
    const history = listen(openedOn.collection('history'));
    controller.sent('after midnight');
    // The send is not waited for, so nothing here says when it lands: the
    // test's own timeout is the only bound, not a guess at the machine's speed.
    await history.until((s) => s.docs.some((d) => d.data().text === 'after midnight'), null);
    history.stop();
  });

  describe('a message not yet confirmed', () => {
    const texts = (s: { docs: { data(): Record<string, unknown> }[] }) => s.docs.map((d) => d.data().text);
    const history = () => room().collection('history');
    /** A second phone of the test user, so that taking it offline leaves the others alone. */
    const otherPhone = () => signedInClient({ projectId: phone.projectId, user: phone.user });

    it('shows as sending while offline, holds the next one back, and lands once when the phone is online', async () => {
      const offline = await otherPhone();
      const db = getFirestore(offline.app);
      await disableNetwork(db);
      const { controller, toasts } = openChat(undefined, offline);
      const local = listen(offline.store.collection('chat').doc(dayKey(clock.now())).collection('history'));
      controller.sent('while offline');
      // A listener still delivers the local write while offline, marked as pending.
      const pending = await local.until((s) => texts(s).includes('while offline'));
      expect(pending.docs.find((d) => d.data().text === 'while offline')?.pending).toBe(true);

      // Queued together, two messages would reach the server faster than its pace.
      clock.advance(5000);
      // Five seconds are well past the two-second wait, so the WAIT below comes from the
      // unconfirmed send and not from the clock.
      controller.setText('next');
      controller.sent('next');
      expect(toasts).toEqual([WAIT]);
      expect(controller.text).toBe('next');

      await enableNetwork(db);
      // The message without its pending mark means that the server has confirmed it; sending may
      // clear slightly later, hence the second wait.
      await local.until((s) => s.docs.some((d) => d.data().text === 'while offline' && !d.pending));
      await until(() => controller.sending === undefined);
      local.stop();
      // Read from the server: one copy of the offline message and no trace of the one held back.
      // The count of 1 below confirms a single accepted send.
      expect(texts(await history().get()).filter((t) => t === 'while offline' || t === 'next')).toEqual([
        'while offline',
      ]);
      expect((await pace().get()).get('count')).toBe(1);
      expect(toasts).toEqual([WAIT]);
    });

    // Android's cache lives in memory: killed offline, the app has only its own store.
    it('kept on the phone when the app is killed offline, is sent at the next start, once', async () => {
      const killed = await otherPhone();
      await disableNetwork(getFirestore(killed.app));
      const box = new Map<string, string | boolean>();
      const { controller, storage } = openChat(box, killed);
      controller.sent('before the kill');
      // The record is there right after sent, before any answer, and already carries the message's
      // id. A resend under that same id cannot create a second message.
      const [kept] = storage.pendingMessages;
      expect(kept).toEqual({
        uid: phone.uid,
        day: dayKey(clock.now()),
        id: expect.any(String),
        text: 'before the kill',
      });
      // Copied before dispose, so that nothing the closing client still does can change what the
      // restarted phone finds.
      const afterKill = new Map(box);
      await killed.dispose();
      // Its store is gone: no answer will come to wait for.
      opened.splice(opened.indexOf(controller), 1);
      const sent = async () =>
        (await history().get()).docs.filter((d) => d.data().text === 'before the kill');
      // Shows that the message never left the killed phone, so the copy found later was sent by
      // the restart.
      expect(await sent()).toEqual([]);

      const restarted = openChat(afterKill);
      // onInit picks up the kept messages, and the stored list empties once they are settled. The
      // input stays blank because the message was sent and not offered back.
      restarted.controller.onInit();
      await until(() => restarted.storage.pendingMessages.length === 0);
      restarted.controller.onClose();
      expect((await sent()).map((d) => d.id)).toEqual([kept.id]);
      expect(restarted.controller.text).toBe('');
    });

    // Each case is a record left by an earlier run. The two that landed are dropped without
    // another send. The unsent one of a past day is not sent either, since its room's day is over;
    // its text goes back into the input.
    it.each([
      {
        when: 'it landed but its answer was lost',
        landed: true,
        day: () => dayKey(clock.now()),
        offered: false,
      },
      { when: 'it landed on a past day', landed: true, day: () => '01-01-2020', offered: false },
      { when: 'it is of a past day and never landed', landed: false, day: () => '01-01-2020', offered: true },
    ])('kept from the last run: when $when, it is not sent twice', async ({ when, landed, day, offered }) => {
      // doc() without an argument makes an id but writes nothing, so the kept record can point to
      // a message that exists only when landed is true.
      const message = owner.store.collection('chat').doc(day()).collection('history').doc();
      const text = `kept: ${when}`;
      if (landed)
        await message.set({ text, uid: phone.uid, reaction: '', replyMessage: null, uploaded: new Date() });
      const box = new Map<string, string | boolean>();
      // A separate helper on the same box writes the record before the chat opens, as the previous
      // run would have left it.
      new StorageHelper(memoryKeyValueStore(box), clock).pendingMessages = [
        { uid: phone.uid, day: day(), id: message.id, text },
      ];

      const { controller, storage, toasts } = openChat(box);
      controller.onInit();
      await until(() => storage.pendingMessages.length === 0);
      controller.onClose();
      expect(controller.text).toBe(offered ? text : '');
      expect(toasts).toEqual([]);
      const room = await owner.store.collection('chat').doc(day()).collection('history').get();
      expect(room.docs.filter((d) => d.data().text === text).map((d) => d.id)).toEqual(
        landed ? [message.id] : [],
      );
      // beforeEach deleted the send record, so its absence shows that no send was accepted,
      // whatever the input holds.
      expect((await pace().get()).exists).toBe(false);
      await message.delete();
    });
  });

  describe('report and block', () => {
    const at = new Date();

    /** A message of another user, as the room holds it. */
    async function othersMessage(text: string) {
      // A new sender for each message keeps a block made in one test from hiding messages of
      // another.
      const sender = uniqueName('sender');
      const ref = await room()
        .collection('history')
        .add({ text, uid: sender, reaction: '', replyMessage: null, uploaded: at });
      return { id: ref.id, text, uid: sender };
    }

    it('reports a message once, as it read, and thanks for a repeated report alike', async () => {
      const { controller, toasts } = openChat();
      await controller.onReady();
      const message = await othersMessage('buy my stuff');
      // The second round meets a report that already exists and must look the same to the user:
      // the same toast and a closed menu.
      for (let i = 0; i < 2; i++) {
        controller.openMenu(message);
        await controller.report();
      }
      expect(toasts).toEqual([REPORTED, REPORTED]);
      expect(controller.pressed).toBeNull();
      // The id joins day, message and reporter, so a repeated report by the same account leads to
      // the same document and not to a second one.
      const stored = await owner.store
        .collection('report')
        .doc(`${dayKey(clock.now())}_${message.id}_${phone.uid}`)
        .get();
      expect(stored.data()).toEqual({
        room: dayKey(clock.now()),
        message: message.id,
        text: 'buy my stuff',
        sender: message.uid,
        reporter: phone.uid,
        date: expect.any(Date),
      });
    });

    it('opens no menu on its own messages', () => {
      const { controller } = openChat();
      // The uid equals the stored user's id, which is what keeps the menu shut.
      controller.openMenu({ id: 'x', text: 'mine', uid: phone.uid });
      expect(controller.pressed).toBeNull();
    });

    it('hides a blocked sender at once, says so, keeps the block with the account, and follows an unblock', async () => {
      const { controller, toasts } = openChat();
      controller.onInit();
      const message = await othersMessage('hi');
      controller.openMenu(message);
      // Deliberately not awaited yet: isBlocked must already be true after the synchronous part of
      // block, before the write has finished.
      const blocking = controller.block();
      expect(controller.isBlocked(message.uid)).toBe(true);
      await blocking;
      expect(toasts).toEqual(['Blocked.']);

      // Another phone of the same account sees the block, and its unblock reaches this one.
      const other = openChat();
      // This chat starts with an empty box, so it learns of the block from its live list and not
      // from local storage.
      other.controller.onInit();
      await until(() => other.controller.isBlocked(message.uid));
      // Unblocks through a provider of its own, past both controllers, so each must learn of the
      // change from its own watch.
      await new BlockProvider(phone.uid, phone.store).unblock(message.uid);
      await until(() => !controller.isBlocked(message.uid) && !other.controller.isBlocked(message.uid));
      // Both controllers had onInit called, so both need onClose to end their listeners before the
      // clients are disposed.
      controller.onClose();
      other.controller.onClose();
    });
  });
});
