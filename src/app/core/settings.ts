import { buildSettings } from './buildSettings';

// Node (tests, the local cloud, the admin tool) reads its environment directly.
export const settings = buildSettings(process.env);
