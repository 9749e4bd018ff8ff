/** Listens to the phone's back button; the handler returns whether it used the press. */
export type OnHardwareBack = (handler: () => boolean) => () => void;
