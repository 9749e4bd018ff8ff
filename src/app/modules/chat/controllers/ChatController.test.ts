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
  signedInClient,
  type Client,
} from '../../../data/providers/testing/providerFixtures';
import { memoryKeyValueStore } from '../../../platform/MemoryKeyValueStore';
import { uniqueName } from '../../../../../test/support/firebaseTest';
import { BlockProvider } from '../../../data/providers/BlockProvider';
import { ChatController, REPORTED, type ChatViewHandle } from './ChatController';

/** Waits for a condition that a live stream makes true. */
async function until(ok: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

let phone: Client;
let owner: OwnerStore;
// A minute before midnight of today: the rules take only rooms of the current day.
const today = new Date();
const clock = new FakeClock(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 0));

beforeAll(async () => {
  phone = await signedInClient();
  owner = connectOwnerStore(phone.projectId);
});
afterAll(async () => {
  await owner.dispose();
  await disposeClients();
});
afterEach(() => resetServices());

/** A chat tab on a phone whose local store is `box`, signed in as the test user. */
function openChat(box = new Map<string, string | boolean>()) {
  const registry = new ControllerRegistry(new ManualFrames());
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
  installServices({ registry, store: phone.store, clock, toast: { show: (m) => void toasts.push(m) } });
  const controller = new ChatController();
  const calls: string[] = [];
  const view: ChatViewHandle = {
    inputHasFocus: () => true,
    blurInput: () => void calls.push('blur'),
    scrollToNewest: () => void calls.push('scroll'),
  };
  controller.attachView(view);
  return { controller, storage, calls, toasts };
}

const room = () => owner.store.collection('chat').doc(dayKey(clock.now()));

describe('ChatController', () => {
  it('creates the day room once and then trusts the stored flag', async () => {
    const box = new Map<string, string | boolean>();
    const first = openChat(box);
    await first.controller.onReady();
    expect((await room().get()).data()).toEqual({ exist: true });
    expect(first.storage.chatExist).toBe(true);

    // An operator removes the room: a phone that already checked today does not look again.
    await room().delete();
    await openChat(box).controller.onReady();
    expect((await room().get()).exists).toBe(false);
  });

  it('sends the message as given, with the stored user id, and resets the input', async () => {
    const { controller, calls } = openChat();
    controller.setText('  hello  ');
    expect(controller.inputEmpty).toBe(false);
    const history = listen(room().collection('history'));
    controller.sent('hello');
    expect(controller.text).toBe('');
    expect(controller.inputEmpty).toBe(true);
    expect(calls).toEqual(['blur', 'blur', 'scroll']);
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
    expect(Math.abs((state.docs[0].get('uploaded') as Date).getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('a message the store refuses is shown as a toast with a sentence of the app, not the rules text', async () => {
    const { controller, storage } = openChat();
    const toast = new Promise<string>((resolve) => installServices({ toast: { show: resolve } }));
    // A record naming another account: the rules refuse a message in its name.
    storage.user = new UserModel({ ...storage.user!, id: 'someone-else' });
    controller.setText('lost?');
    controller.sent('lost?');
    expect(controller.text).toBe('');
    expect(await toast).toBe('That is not allowed.');
  });

  it('a malformed record on the phone counts as no user: nothing is sent and nothing throws', async () => {
    const box = new Map<string, string | boolean>();
    const { controller } = openChat(box);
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

  describe('report and block', () => {
    const at = new Date();

    /** A message of another user, as the room holds it. */
    async function othersMessage(text: string) {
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
      for (let i = 0; i < 2; i++) {
        controller.openMenu(message);
        await controller.report();
      }
      expect(toasts).toEqual([REPORTED, REPORTED]);
      expect(controller.pressed).toBeNull();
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
      controller.openMenu({ id: 'x', text: 'mine', uid: phone.uid });
      expect(controller.pressed).toBeNull();
    });

    it('hides a blocked sender at once, keeps the block with the account, and follows an unblock', async () => {
      const { controller } = openChat();
      controller.onInit();
      const message = await othersMessage('hi');
      controller.openMenu(message);
      const blocking = controller.block();
      expect(controller.isBlocked(message.uid)).toBe(true);
      await blocking;

      // Another phone of the same account sees the block, and its unblock reaches this one.
      const other = openChat();
      other.controller.onInit();
      await until(() => other.controller.isBlocked(message.uid));
      await new BlockProvider(phone.uid, phone.store).unblock(message.uid);
      await until(() => !controller.isBlocked(message.uid) && !other.controller.isBlocked(message.uid));
      controller.onClose();
      other.controller.onClose();
    });
  });
});
