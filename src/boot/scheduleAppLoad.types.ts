/** Starts loading the app: `load` once, at the moment the platform suits best. */
export type ScheduleAppLoad = (load: () => void, firstFrameDrawn: Promise<void>) => void;
