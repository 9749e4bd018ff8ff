import * as Notifications from 'expo-notifications';
import type { NotificationPermission, Notifier } from './Notifier.types';

const CHANNEL = 'ready';
// Marks our notifications among whatever else the system reports.
const KIND = 'zintaro.ready';

// Shown in the foreground too: the tile is free again either way.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

// Android 8 and later show nothing without a channel, and Android 13 asks for
// the permission only once one exists.
let channel: Promise<unknown> | null = null;
function ensureChannel(): Promise<unknown> {
  channel ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Missions ready again',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch(() => (channel = null));
  return channel;
}

function idOf(response: Notifications.NotificationResponse | null): string | undefined {
  const request = response?.notification.request;
  if (!request || request.content.data?.kind !== KIND) return undefined;
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  return request.identifier;
}

export const notifier: Notifier = {
  async permission(): Promise<NotificationPermission> {
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },
  async requestPermission() {
    await ensureChannel();
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  },
  async schedule(id, title, at) {
    await ensureChannel();
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, data: { kind: KIND } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
  onOpen(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const id = idOf(response);
      if (id !== undefined) listener(id);
    });
    // The tap that started the app came before anyone listened; handled once.
    const first = idOf(Notifications.getLastNotificationResponse());
    if (first !== undefined) {
      Notifications.clearLastNotificationResponse();
      listener(first);
    }
    return () => subscription.remove();
  },
};
