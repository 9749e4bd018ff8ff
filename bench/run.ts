// Entry of `npm run bench -- <name>`. Benchmarks print figures; they have no
// thresholds and are not part of `npm test`.
import './costPorts';
import { cleanupAll, cleanupOnSignals, wasInterrupted } from './cleanup';
import { PARTS, runRuntime, type PartName } from './runtime';
import { runStartup } from './startup';

const USAGE = [
  'usage: npm run bench -- startup [--runs N]   (N: cold runs per figure, 7 unless given)',
  '       npm run bench -- cost                 (reads, writes and round trips of each user action)',
  "       npm run bench -- reward               (from an ad's reward event to its toast, beside a commit)",
  '       npm run bench -- runtime [--only PARTS] [--idle-seconds N] [--reuse-build] [--trace DIR]',
  `                                             (after the start: ${PARTS.join(', ')}; each tab idle N s, 60 unless given)`,
].join('\n');

interface Args {
  name: string;
  runs: number;
  parts: PartName[];
  idleSeconds: number;
  reuseBuild: boolean;
  traceDir?: string;
}

/**
 * Defaults come first and each flag overwrites its own. A flag counts only under the benchmark
 * that owns it and with a value behind it, so a bare `startup --runs` ends as an unknown argument.
 * Flags are read before the name is checked, so a misspelt name followed by a flag is also
 * reported that way.
 */
function parse(argv: string[]): Args {
  const [name, ...rest] = argv;
  let runs = 7;
  let parts: PartName[] = [...PARTS];
  let idleSeconds = 60;
  let reuseBuild = false;
  let traceDir: string | undefined;
  for (let i = 0; i < rest.length; i++) {
    if (name === 'runtime' && rest[i] === '--only' && i + 1 < rest.length) {
      // The cast proves nothing until the check below. Each piece must match a part exactly, so a
      // space after a comma, or a trailing comma that leaves an empty piece, is refused.
      parts = rest[++i].split(',') as PartName[];
      const unknown = parts.find((p) => !PARTS.includes(p));
      if (unknown !== undefined) throw new Error(`no part called "${unknown}" (${PARTS.join(', ')})`);
    } else if (name === 'runtime' && rest[i] === '--trace' && i + 1 < rest.length) {
      traceDir = rest[++i];
    } else if (name === 'runtime' && rest[i] === '--reuse-build') {
      reuseBuild = true;
    } else if (name === 'runtime' && rest[i] === '--idle-seconds' && i + 1 < rest.length) {
      // Number() gives NaN for `abc` and 0 for an empty value, and 2.5 is no integer: the check
      // below stops all three.
      idleSeconds = Number(rest[++i]);
      if (!Number.isInteger(idleSeconds) || idleSeconds < 1)
        throw new Error('--idle-seconds must be a whole number above 0');
    } else if (name === 'startup' && rest[i] === '--runs' && i + 1 < rest.length) {
      runs = Number(rest[++i]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number above 0`);
    } else {
      throw new Error(`unknown argument "${rest[i]}"`);
    }
  }
  if ((name === 'cost' || name === 'reward') && rest.length) throw new Error(`${name} takes no options`);
  // With no arguments `name` is undefined despite its type, which selects the second message.
  if (!['startup', 'cost', 'reward', 'runtime'].includes(name))
    throw new Error(name ? `no benchmark called "${name}"` : 'which benchmark?');
  return { name, runs, parts, idleSeconds, reuseBuild, traceDir };
}

async function main(): Promise<void> {
  let args: Args;
  try {
    args = parse(process.argv.slice(2));
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    // Exit code 2 marks a bad command line, 1 a failed benchmark. process.exit never returns, so
    // TypeScript accepts `args` as assigned below.
    process.exit(2);
  }
  cleanupOnSignals();
  try {
    if (args.name === 'cost') {
      const { runCost } = await import('./cost');
      console.log(`\n${await runCost()}`);
      return;
    }
    if (args.name === 'reward') {
      const { runReward } = await import('./reward');
      console.log(`\n${await runReward()}`);
      return;
    }
    if (args.name === 'runtime') {
      console.log(
        `\n${await runRuntime({
          parts: args.parts,
          idleSeconds: args.idleSeconds,
          reuseBuild: args.reuseBuild,
          traceDir: args.traceDir,
        })}`,
      );
      return;
    }
    if (args.runs < 7) console.warn(`bench: ${args.runs} runs only; the recorded figures use 7 or more`);
    console.log(`\n${await runStartup({ runs: args.runs })}`);
  } catch (e) {
    // Returning here leaves the exit code alone and prints no error; the finally block still
    // cleans up.
    if (wasInterrupted()) return;
    console.error(`bench: ${(e as Error).stack ?? e}`);
    // Setting exitCode, not calling process.exit(), lets the finally block await the cleanup
    // first.
    process.exitCode = 1;
  } finally {
    await cleanupAll();
  }
}

// A failed step may leave a client of the cloud open: the bench ends all the same.
void main().then(() => {
  // Without an argument this keeps the exitCode set in main, so a failure still ends with 1.
  if (!wasInterrupted()) process.exit();
});
