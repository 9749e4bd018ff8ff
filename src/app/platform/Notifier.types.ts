/** Whether the app may show notifications; undetermined until the user has been asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** Local notifications the phone shows at a set time, even with the app closed. */
export interface Notifier {
  permission(): Promise<NotificationPermission>;
  /** Asks the user (Android 13 and later; earlier ones allow without asking); true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Shows title at `at` (the phone's clock), replacing a pending one of the same id. */
  schedule(id: string, title: string, at: Date): Promise<void>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
  /**
   * Calls back with the id of a notification of ours the user tapped,
   * including the one that started the app; returns the unsubscribe function.
   */
  onOpen(listener: (id: string) => void): () => void;
}
