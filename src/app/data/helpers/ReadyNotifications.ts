import { services } from '../../core/services';
import type { NotificationPermission, Notifier } from '../../platform/Notifier.types';

/** The notification of a mission: one per mission, so a new reward replaces it. */
export const readyNotificationId = (missionId: string) => `ready-${missionId}`;
/** The next day's check-in: one, replaced by each check-in. */
export const CHECKIN_NOTIFICATION_ID = 'checkin';

/**
 * When to remind of tomorrow's check-in: at the usual hour, taken to be the
 * hour of today's check-in on the phone's clock, tomorrow; never before the
 * check-in opens (`opensAt`, the server's day end on the phone's clock).
 */
export function checkInReminderTime(checkedInAt: Date, opensAt: Date): Date {
  const at = new Date(checkedInAt);
  at.setDate(at.getDate() + 1);
  at.setMinutes(0, 0, 0);
  return at < opensAt ? opensAt : at;
}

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

  /** Checked in for the streak's day `day` at `checkedInAt`; day + 1 opens at opensAt (both the phone's clock). */
  async checkedIn(day: number, checkedInAt: Date, opensAt: Date): Promise<void> {
    if (!(await this.allowed())) return;
    const title = `Your day ${day + 1} check-in is ready`;
    await this.notifier.schedule(CHECKIN_NOTIFICATION_ID, title, checkInReminderTime(checkedInAt, opensAt));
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
