/*
 * Gives the registry a factory for the chat controller instead of building one here.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { ChatController } from '../controllers/ChatController';

export class ChatBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(ChatController, () => new ChatController());
  }
}
