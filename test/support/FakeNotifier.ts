import type { NotificationPermission, Notifier } from '../../src/app/platform/Notifier.types';

/** The phone's notifications, as far as the app can tell them apart. */
export class FakeNotifier implements Notifier {
  /** What the system says before any question. */
  status: NotificationPermission = 'undetermined';
  /** The user's answer when asked. */
  answer = true;
  asked = 0;
  /** Pending notifications by id. */
  readonly pending = new Map<string, { title: string; at: Date }>();
  private readonly listeners = new Set<(id: string) => void>();

  async permission(): Promise<NotificationPermission> {
    return this.status;
  }

  async requestPermission(): Promise<boolean> {
    this.asked++;
    // The system asks once; afterwards it answers for the user.
    if (this.status === 'undetermined') this.status = this.answer ? 'granted' : 'denied';
    return this.status === 'granted';
  }

  async schedule(id: string, title: string, at: Date): Promise<void> {
    if (this.status !== 'granted') throw new Error('Notifications are not allowed');
    this.pending.set(id, { title, at });
  }

  async cancel(id: string): Promise<void> {
    this.pending.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.pending.clear();
  }

  onOpen(listener: (id: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user taps the notification. */
  tap(id: string): void {
    this.listeners.forEach((listener) => listener(id));
  }
}
