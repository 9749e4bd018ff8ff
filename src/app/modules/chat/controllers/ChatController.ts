import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { ChatModel } from '../../../data/models/ChatModel';
import type { UserModel } from '../../../data/models/UserModel';
import { ChatProvider } from '../../../data/providers/ChatProvider';
import { UserProvider } from '../../../data/providers/UserProvider';
import type { DocumentRef } from '../../../platform/DocumentStore.types';
import { showToast } from '../../../widgets/showToast';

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

  constructor() {
    this.storage = services.registry.find(StorageHelper);
    this.provider = new ChatProvider();
    this.userProvider = new UserProvider();
    makeAutoObservable(this, { storage: false, provider: false, userProvider: false, view: false });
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
    this.view?.blurInput();
    const user = this.storedUser();
    if (user) {
      const message = new ChatModel({ text, uid: user.id, reaction: '', uploaded: services.clock.now() });
      // Not waited for: the user can send the next message at once. The
      // input is already empty, so a refused message must say so.
      this.provider.add(message).catch((e: unknown) => showToast(errorText(e)));
    }
    this.setText('');
    if (this.view?.inputHasFocus()) this.view.blurInput();
    this.view?.scrollToNewest();
  }

  getUser(uid: string): DocumentRef<UserModel> {
    return this.userProvider.getData(uid);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
