import { services } from '../../core/services';
import type { NotificationPermission, Notifier } from '../../platform/Notifier.types';

/** The notification of a mission: one per mission, so a new reward replaces it. */
export const readyNotificationId = (missionId: string) => `ready-${missionId}`;

/**
 * "<mission> is ready" at the moment a rewarded mission is free again. The
 * permission is asked at the first reward; once refused, nothing is scheduled
 * and nobody is asked again.
 */
export class ReadyNotifications {
  // Two tiles paid at once ask the user once.
  private asking: Promise<boolean> | null = null;

  /** Without one, the installed notifier, looked up when needed. */
  constructor(private readonly port?: Notifier) {}

  private get notifier(): Notifier {
    return this.port ?? services.notifier;
  }

  /** The mission was paid for; it is free again at readyAt (the phone's clock). */
  async rewarded(mission: { id: string; name: string }, readyAt: Date): Promise<void> {
    if (!(await this.allowed())) return;
    await this.notifier.schedule(readyNotificationId(mission.id), `${mission.name} is ready`, readyAt);
  }

  /** Sign-out: nothing of this account stays scheduled. */
  cancelAll(): Promise<void> {
    return this.notifier.cancelAll();
  }

  private async allowed(): Promise<boolean> {
    const permission: NotificationPermission = await this.notifier.permission();
    if (permission !== 'undetermined') return permission === 'granted';
    this.asking ??= this.notifier.requestPermission().finally(() => (this.asking = null));
    return this.asking;
  }
}
