// Once per run of the e2e project: the local cloud (unless `npm test` already
// runs it), the web export, and a static server for it on the test web port.
import type { Server } from 'node:http';

import { startLocalCloud } from '../cloud/localCloud';
import { TEST_ENV } from '../test/testEnv';
import { readDocument, writeDocument } from './harness';
import { serveStatic } from './staticServer';
import { buildDir, buildWeb } from './webBuild';

interface Stoppable {
  stop(): Promise<void>;
}

export interface E2EState {
  server: Server;
  cloud: Stoppable | null;
}

declare global {
  var __zintaroE2E: E2EState | undefined;
}

export default async function globalSetup(): Promise<void> {
  let cloud: Stoppable | null = null;
  if (process.env.ZINTARO_CLOUD_RUNNING !== '1') {
    const started = await startLocalCloud({
      env: { ...process.env, ...TEST_ENV },
      dataDir: null,
      seed: false,
    });
    cloud = started;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${started.auth.host}:${started.auth.port}`;
    process.env.FIRESTORE_EMULATOR_HOST = `${started.firestore.host}:${started.firestore.port}`;
  }
  try {
    // As the local cloud's seed does: without the counter nobody registers.
    if (!(await readDocument('counters/user')))
      await writeDocument('counters/user', { count: { integerValue: '0' } });
    await buildWeb();
    const port = Number(TEST_ENV.EXPO_PUBLIC_WEB_PORT);
    const server = await serveStatic(buildDir, port);
    process.env.ZINTARO_E2E_URL = `http://127.0.0.1:${port}`;
    globalThis.__zintaroE2E = { server, cloud };
  } catch (e) {
    await cloud?.stop();
    throw e;
  }
}
