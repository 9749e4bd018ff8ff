import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { BackLayer } from '../../../core/backLayers';
import { CHAT_PACE_MS } from '../../../core/limits';
import { services } from '../../../core/services';
import { userMessage } from '../../../core/userMessage';
import { ProfileCache } from '../../../data/helpers/ProfileCache';
import { StorageHelper, type PendingMessage } from '../../../data/helpers/StorageHelper';
import { ChatModel } from '../../../data/models/ChatModel';
import type { ProfileModel } from '../../../data/models/ProfileModel';
import type { UserModel } from '../../../data/models/UserModel';
import { BlockProvider } from '../../../data/providers/BlockProvider';
import { ChatProvider } from '../../../data/providers/ChatProvider';
import { ReportProvider } from '../../../data/providers/ReportProvider';
import { UserProvider } from '../../../data/providers/UserProvider';
import { StoreError, type Unsubscribe } from '../../../platform/DocumentStore.types';
import { showToast } from '../../../widgets/showToast';
import { UserReportState } from '../../../widgets/userReport/UserReportState';

export const REPORTED = 'Reported. Thank you.';
export const BLOCKED = 'Blocked.';
/** A message sent sooner than the rules take the next one. */
export const WAIT = 'Please wait a moment';

/** Another user's message that was long-pressed: what Report and Block act on. */
export interface PressedMessage {
  /** The message's document id in the room. */
  id: string;
  text: string;
  uid: string;
}

/** What the screen lends the controller: the input's focus and the list's scrolling. */
export interface ChatViewHandle {
  inputHasFocus(): boolean;
  blurInput(): void;
  /** Offset 0 of the reversed list: the newest message. */
  scrollToNewest(): void;
}

export class ChatController implements Controller {
  readonly storage: StorageHelper;
  readonly provider: ChatProvider;
  readonly userProvider: UserProvider;
  text = '';
  /** True exactly while the input holds no character; blanks count. */
  inputEmpty = true;
  view: ChatViewHandle | undefined = undefined;
  readonly reportProvider: ReportProvider;
  /** The profile of a message's sender, with "Report". */
  readonly userReport = new UserReportState('chat');
  /** The signed-in user's block list; none without a stored user. */
  readonly blockProvider: BlockProvider | undefined;
  /** Senders whose messages are hidden, from the account's block list. */
  blocked: ReadonlySet<string> = new Set();
  /** The message whose Report / Block menu is open. */
  pressed: PressedMessage | null = null;
  private stopBlocks: Unsubscribe | undefined;
  private readonly menuLayer = new BackLayer(() => this.closeMenu());
  /** When this phone last sent a message, by its clock. */
  private lastSent: number | undefined = undefined;
  /**
   * The id of the message sent and not yet confirmed. One at a time: queued
   * messages would reach the server together, faster than its pace allows.
   */
  sending: string | undefined = undefined;

  constructor() {
    this.storage = services.registry.find(StorageHelper);
    this.provider = new ChatProvider();
    this.userProvider = new UserProvider();
    this.reportProvider = new ReportProvider();
    const me = this.storedUser()?.id;
    this.blockProvider = me === undefined ? undefined : new BlockProvider(me);
    makeAutoObservable<ChatController, 'menuLayer'>(this, {
      menuLayer: false,
      storage: false,
      provider: false,
      userProvider: false,
      view: false,
      reportProvider: false,
      userReport: false,
      blockProvider: false,
      watchUser: false,
    });
  }

  /** The block list is followed as long as the chat lives, so a block made on another phone applies here too. */
  onInit(): void {
    this.stopBlocks = this.blockProvider?.watch(
      (uids) => this.setBlocked(uids),
      () => undefined,
    );
    this.resendKept();
  }

  /**
   * Where the cache forgets unconfirmed writes when the app is killed, the
   * message kept on the phone is sent again, under its own id, so that one
   * that did land is not sent twice. One of a past day cannot be sent any
   * more: unless it landed, its text is offered again in the input.
   */
  private resendKept(): void {
    const me = this.storedUser()?.id;
    const kept = this.storage.pendingMessages.filter((m) => m.uid === me);
    const [today] = kept.filter((m) => m.day === this.provider.day);
    if (today) this.deliver(today);
    for (const old of kept.filter((m) => m !== today)) {
      this.provider.landed(old.day, old.id).then(
        (landed) => {
          this.forget(old);
          if (!landed) this.giveBack(old.text);
        },
        // Unknown while offline: asked again at the next start.
        () => undefined,
      );
    }
  }

  onClose(): void {
    this.closeMenu();
    this.userReport.close();
    this.stopBlocks?.();
    this.stopBlocks = undefined;
  }

  setBlocked(uids: readonly string[]): void {
    this.blocked = new Set(uids);
  }

  isBlocked(uid: string): boolean {
    return this.blocked.has(uid);
  }

  /** A long press on another user's message opens its menu; own messages have none. */
  openMenu(message: PressedMessage): void {
    if (message.uid === this.storedUser()?.id) return;
    this.pressed = message;
    this.menuLayer.shown();
  }

  closeMenu(): void {
    this.pressed = null;
    this.menuLayer.hidden();
  }

  /**
   * Records the message as it reads now. The rules refuse a second report of
   * the same message by the same user, and a report of a message already
   * removed: both are thanked like the first.
   */
  async report(): Promise<void> {
    const message = this.pressed;
    const me = this.storedUser()?.id;
    this.closeMenu();
    if (!message || me === undefined) return;
    try {
      await this.reportProvider.report(
        { room: this.provider.day, message: message.id, text: message.text, sender: message.uid },
        me,
      );
    } catch (e) {
      if (!(e instanceof StoreError && e.code === 'permission-denied')) {
        showToast(errorText(e));
        return;
      }
    }
    showToast(REPORTED);
  }

  /** The long-pressed message's sender: their profile, to report it. */
  reportSender(): void {
    const message = this.pressed;
    this.closeMenu();
    if (message) this.userReport.open(message.uid);
  }

  /** Hides the sender's messages at once; the list on the server follows. */
  async block(): Promise<void> {
    const message = this.pressed;
    this.closeMenu();
    if (!message || !this.blockProvider || this.isBlocked(message.uid)) return;
    this.setBlocked([...this.blocked, message.uid]);
    try {
      await this.blockProvider.block(message.uid);
    } catch (e) {
      showToast(errorText(e));
      return;
    }
    showToast(BLOCKED);
  }

  /** The input's change listener. */
  setText(text: string): void {
    this.text = text;
    this.inputEmpty = text.length === 0;
  }

  attachView(view: ChatViewHandle | undefined): void {
    this.view = view;
  }

  /** The first phone of the day creates the room; each phone checks at most once a day. */
  async onReady(): Promise<void> {
    if (this.storage.chatExist) return;
    try {
      this.storage.chatExist = await this.provider.checkExist();
    } catch {
      // Left unset: the next opening of the shell tries again.
    }
  }

  /** The signed-in user's record on the phone; a malformed entry counts as none, as on the account tab. */
  storedUser(): UserModel | undefined {
    try {
      return this.storage.user;
    } catch {
      return undefined;
    }
  }

  sent(text: string): void {
    const user = this.storedUser();
    const now = services.clock.now().getTime();
    // The rules take one message every 2 seconds: sooner, or while the last
    // is still on its way, the text stays for the user to send again. A clock
    // set back does not hold the user up.
    const since = this.lastSent === undefined ? Infinity : now - this.lastSent;
    if (user && (this.sending !== undefined || (since >= 0 && since < CHAT_PACE_MS))) {
      showToast(WAIT);
      return;
    }
    this.view?.blurInput();
    if (user) {
      this.lastSent = now;
      this.deliver({ uid: user.id, day: this.provider.day, id: this.provider.newMessageId(), text });
    }
    this.setText('');
    if (this.view?.inputHasFocus()) this.view.blurInput();
    this.view?.scrollToNewest();
  }

  /**
   * Not waited for: the input is emptied at once and the message shows as
   * sending until the cloud confirms it. A refused one (too soon for the
   * server, or past the day's count) leaves the list and comes back into the
   * input, unless it had landed after all and only the answer was lost.
   */
  private deliver(pending: PendingMessage): void {
    this.sending = pending.id;
    const keep = !services.store.keepsPendingWrites;
    if (keep) this.storage.pendingMessages = [...this.withoutKept(pending), pending];
    const message = new ChatModel({
      text: pending.text,
      uid: pending.uid,
      reaction: '',
      uploaded: services.clock.now(),
    });
    this.provider
      .add(message, pending.id)
      .then(
        () => this.confirmed(),
        async (e: unknown) => {
          const refused = e instanceof StoreError && e.code === 'permission-denied';
          if (refused && (await this.provider.landed(pending.day, pending.id).catch(() => false))) return;
          this.giveBack(pending.text);
          showToast(refused ? WAIT : errorText(e));
        },
      )
      .finally(() => {
        this.settled(pending.id);
        if (keep) this.forget(pending);
      });
  }

  /** The pace counts from the server's confirmation, which may come long after the send. */
  private confirmed(): void {
    this.lastSent = services.clock.now().getTime();
  }

  private settled(id: string): void {
    if (this.sending === id) this.sending = undefined;
  }

  private giveBack(text: string): void {
    if (this.text === '') this.setText(text);
  }

  private forget(message: PendingMessage): void {
    this.storage.pendingMessages = this.withoutKept(message);
  }

  private withoutKept(message: PendingMessage): PendingMessage[] {
    return this.storage.pendingMessages.filter((m) => m.id !== message.id);
  }

  /** Live: the sender's public profile, for a row's name and photo. */
  // An arrow, so that rows can hand it on as it is.
  watchUser = (uid: string, next: (profile: ProfileModel | undefined) => void): Unsubscribe =>
    ProfileCache.current().watch(uid, next);
}

function errorText(e: unknown): string {
  return userMessage(e);
}
