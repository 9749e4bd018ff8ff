// Exports of the emulators' data while they run, so that a crash loses at most
// one interval, and a last one at the stop. Runs one at a time: a timer's
// export and the stop's never overlap.
export interface ExportJob {
  name: string;
  /** Writes the data out; yields whether it had changed since the last export. */
  run(): Promise<boolean>;
}

export interface PeriodicExport {
  /** Cancels the timer and runs a last export of every job. */
  stop(): Promise<void>;
}

export function startPeriodicExport(opts: {
  jobs: ExportJob[];
  everyMs: number;
  log: (line: string) => void;
}): PeriodicExport {
  let chain: Promise<void> = Promise.resolve();
  const failing = new Set<string>();
  const runAll = (why: string) => {
    chain = chain.then(async () => {
      for (const job of opts.jobs) {
        try {
          if (await job.run()) opts.log(`${job.name}: data exported (${why})`);
          failing.delete(job.name);
        } catch (err) {
          // Said once per run of failures; the last good export stays in place.
          if (!failing.has(job.name) || why === 'stop')
            opts.log(`${job.name}: export failed, keeping the last one: ${(err as Error).message}`);
          failing.add(job.name);
        }
      }
    });
    return chain;
  };
  const timer = setInterval(() => void runAll('periodic'), opts.everyMs);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      return runAll('stop');
    },
  };
}
