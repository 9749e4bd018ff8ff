// A run of the local cloud with a data folder, as `npm start` runs it, in a
// process of its own for the tests to kill: prints "ready" once it is up.
//   ZINTARO_DATA_DIR=<dir> ZINTARO_EXPORT_EVERY_MS=<ms> tsx test/support/cloudRun.ts
import { startLocalCloud } from '../../cloud/localCloud';

void startLocalCloud({
  env: process.env,
  dataDir: process.env.ZINTARO_DATA_DIR!,
  seed: false,
  exportEveryMs: Number(process.env.ZINTARO_EXPORT_EVERY_MS ?? 30000),
  // tsx runs this in a child of its own: killing tsx ends the run.
  watch: [process.pid, process.ppid],
}).then(
  () => console.log('ready'),
  (e: Error) => {
    console.error(e.message);
    process.exit(1);
  },
);
