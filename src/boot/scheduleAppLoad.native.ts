import type { ScheduleAppLoad } from './scheduleAppLoad.types';

// On the phone the whole bundle is on the device and `import()` evaluates the
// app's modules there and then: do it after the splash's first frame.
export const scheduleAppLoad: ScheduleAppLoad = (load, firstFrameDrawn) => {
  void firstFrameDrawn.then(load);
};
