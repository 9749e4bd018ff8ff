import type { ScheduleAppLoad } from './scheduleAppLoad.types';

// In the browser the app's chunk comes over the network: ask for it at once,
// so that it downloads while the splash is painted.
export const scheduleAppLoad: ScheduleAppLoad = (load) => load();
