import type { OnHardwareBack } from './hardwareBack.types';

/** The browser has no back button of the phone's: its Back goes through the history. */
export const onHardwareBack: OnHardwareBack = () => () => undefined;
