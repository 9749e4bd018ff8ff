import type { Notifier } from './Notifier.types';

/** The web (and Node) shows no notifications of its own: nothing is scheduled or asked. */
export const notifier: Notifier = {
  permission: async () => 'denied',
  requestPermission: async () => false,
  schedule: async () => undefined,
  cancel: async () => undefined,
  cancelAll: async () => undefined,
  onOpen: () => () => undefined,
};
