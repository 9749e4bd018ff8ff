// What `--trace DIR` writes beside the figures: a CPU profile of each stretch
// of scrolling and the screen after it, and a heap snapshot at each memory
// point, for DevTools (or a script) to say where the time and the memory go.
import { createWriteStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

const fileName = (name: string) => name.replace(/[^a-zA-Z0-9]+/g, '-').replace(/^-|-$/g, '');

/** Runs `work` under the sampling profiler; the profile goes to DIR/<name>.cpuprofile. */
export async function withCpuProfile<T>(
  cdp: CDPSession,
  dir: string,
  name: string,
  work: () => Promise<T>,
): Promise<T> {
  await mkdir(dir, { recursive: true });
  await cdp.send('Profiler.enable');
  // 200 µs: a 4x slowed task of 100 ms still gets hundreds of samples.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  let result: T;
  try {
    result = await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Profiler.disable');
    await writeFile(join(dir, `${fileName(name)}.cpuprofile`), JSON.stringify(profile));
  }
  return result;
}

/** A heap snapshot (after a full collection) to DIR/<name>.heapsnapshot. */
export async function heapSnapshot(cdp: CDPSession, dir: string, name: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const out = createWriteStream(join(dir, `${fileName(name)}.heapsnapshot`));
  const chunk = ({ chunk }: { chunk: string }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
    await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
  }
}

/** The page as it is, to DIR/<name>.png. */
export async function screenshot(page: Page, dir: string, name: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${fileName(name)}.png`) });
}
