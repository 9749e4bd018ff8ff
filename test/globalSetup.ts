// Starts the test cloud (empty, nothing kept) for jest's node project, unless
// the caller already runs one and says so with ZINTARO_CLOUD_RUNNING=1.
import { startLocalCloud, type LocalCloud } from '../cloud/localCloud';
import { TEST_ENV } from './testEnv';

declare global {
  var zintaroTestCloud: LocalCloud | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (process.env.ZINTARO_CLOUD_RUNNING === '1') return;
  const lines: string[] = [];
  try {
    globalThis.zintaroTestCloud = await startLocalCloud({
      env: { ...process.env, ...TEST_ENV },
      dataDir: null,
      seed: false,
      log: (line) => {
        lines.push(line);
        if (lines.length > 60) lines.shift();
      },
    });
  } catch (err) {
    // The emulators' own output usually says why.
    process.stderr.write(`\nThe test cloud did not start. Last output:\n${lines.join('\n')}\n`);
    throw err;
  }
}
