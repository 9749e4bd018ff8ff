// `npm run admin -- <command>`: the operators' content tool. Writes with
// firebase-admin to the local emulator by default, or to a real project with
// a service account key and EXPO_PUBLIC_USE_EMULATORS=false.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildSettings } from '../src/app/core/buildSettings';
import {
  addCategory,
  addMission,
  addVideo,
  backfillProfiles,
  checkAddress,
  checkCategory,
  checkMission,
  checkVideo,
  initCounter,
  importContent,
  InputError,
  listCategories,
  listMissions,
  listVideos,
  localPictures,
  noPictures,
  openStore,
  parseContent,
  removeCategory,
  removeMission,
  removeVideo,
  setMissionLink,
  type AdminStore,
  type Listed,
} from './adminContent';
import { loadDotEnv } from './dotenv';
import { backfillStandings } from '../functions/src/standings';
import {
  deleteAccount,
  listReports,
  listUserReports,
  parseMessagePath,
  removeMessage,
  NEW_PASSWORD_PLACEHOLDER,
  resetLinks,
  suspend,
  unsuspend,
} from './adminModeration';
import {
  fallbackLines,
  listFallbacks,
  listRewards,
  listStreaks,
  listUnconfirmed,
  rewardLines,
  streakLines,
  unconfirmedLines,
} from './adminRewards';

/**
 * Kept in step with the switch in runAdmin by hand: a new command needs its line here as well, or
 * help will not show it.
 */
export const USAGE = `Usage: npm run admin -- <command> [options]

Content
  list categories
  list videos --category <id>
  list missions
  add category --name <text> [--image <address>] [--ads <ad unit>]
  add video --category <id> --name <text> --url <Vimeo address> [--image <address>]
  add mission --name <text> [--image <address>] [--ads <ad unit>]
  remove category <id>                  (with its videos)
  remove video --category <id> <video id>
  remove mission <id>
  set mission-link <address>
  import <file.json>                    (see cloud/content.example.json)
  init counter                          (registration numbers, from the users already stored)
  backfill profiles                     (public profiles of the users already stored; after a badge change)
  backfill standings <MM-yyyy>          (the month's histogram of totals, anew from its points; places read from it)
  help

Moderation
  list reports                          (newest first, with the text reported and counts per sender)
  list user-reports                     (reports of profiles, newest first: user, name and photo reported)
  list rewards <uid>                    (newest first: time, kind, mission, amounts, transaction id)
  list rewards [--days <n>]             (who lives on fallbacks: users paid rewards without an ad in
                                         the last n days, default 7, most first)
  list streaks                          (current check-in streaks, longest first: user, day, last check-in)
  list unconfirmed                      (rewards phones saw granted whose callback never came: time, user, mission)
  remove message <room>/<message id>    (room: the day, e.g. 05-03-2024)
  suspend <uid>                         (disables the account; its writes are refused at once)
  unsuspend <uid>
  delete account <uid>                  (the account and its data, as the app's deletion; for a user who asks without the app)
  reset-links                           (the password reset links the local Auth emulator holds)

Vimeo addresses: https://vimeo.com/<digits> or https://player.vimeo.com/video/<digits>.
Ad units: ca-app-pub-<digits>/<digits>. Without --image, the local cloud draws a picture.

Where it writes
  The local emulator (EXPO_PUBLIC_FIRESTORE_PORT, EXPO_PUBLIC_FIREBASE_PROJECT_ID) by default.
  A real project: EXPO_PUBLIC_USE_EMULATORS=false and --credentials <service account key>
  (or GOOGLE_APPLICATION_CREDENTIALS).
  --project <id>   another project id`;

/**
 * Environment and output are passed in, so that tests can run a command in-process and read what
 * it printed. Each call is one line without its line break, though the usage text goes out as a
 * single call.
 */
export interface AdminIo {
  env: Record<string, string | undefined>;
  out: (line: string) => void;
  err: (line: string) => void;
}

/**
 * One table serves all commands, and the strict parser refuses whatever is not in it. "as const"
 * keeps the literal 'string' and 'boolean' types, from which Options is derived.
 */
const OPTIONS = {
  name: { type: 'string' },
  image: { type: 'string' },
  ads: { type: 'string' },
  url: { type: 'string' },
  category: { type: 'string' },
  credentials: { type: 'string' },
  project: { type: 'string' },
  days: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Every key is optional because an option that was not typed is absent from the parsed values.
 * Adding an entry to OPTIONS extends this type by itself.
 */
type Options = {
  [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K]['type'] extends 'string' ? string : boolean;
};

/**
 * Separates plain words from options wherever they stand: "remove video --category c1 v1" gives
 * the words remove, video, v1 and the category c1. The parser's own errors become InputError, so a
 * mistyped option exits with 2 like other bad input.
 */
function parse(argv: string[]): { words: string[]; options: Options } {
  try {
    const { positionals, values } = parseArgs({
      args: argv,
      options: OPTIONS,
      allowPositionals: true,
      strict: true,
    });
    return { words: positionals, options: values as Options };
  } catch (err) {
    throw new InputError((err as Error).message);
  }
}

/**
 * A blank value counts as missing, and the result is trimmed because it goes into document paths.
 */
function required(value: string | undefined, option: string): string {
  if (value === undefined || value.trim() === '') throw new InputError(`--${option} is required`);
  return value.trim();
}

/**
 * Refuses several ids as well as none, so that a removal never acts on the first and drops the
 * rest. The second argument only words the message, which is why addresses and months pass through
 * here too.
 */
function oneId(rest: string[], what: string): string {
  if (rest.length !== 1) throw new InputError(`give exactly one ${what} id`);
  return rest[0];
}

/**
 * The third column is the address for a video and the ad unit for a category or mission. The dash
 * keeps the image in the fourth column when there is neither.
 */
function row(item: Listed): string {
  return [item.id, item.name, item.url ?? item.adsCode ?? '-', item.image].join('\t');
}

/** Runs one command; resolves to the exit code. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  // Declared outside the try so that the finally block can reach it. It stays undefined when the
  // input is refused before connecting.
  let store: AdminStore | undefined;
  try {
    const { words, options } = parse(argv);
    const [verb, noun, ...rest] = words;
    // Comes before the settings are built, so help does not depend on them. The help option wins
    // over a command: "remove category c1 --help" prints the usage and removes nothing.
    if (verb === undefined || verb === 'help' || options.help) {
      io.out(USAGE);
      return 0;
    }
    // Works on a copy, leaving the caller's environment alone. The id has to be replaced before
    // buildSettings, since the emulator store takes its project from the settings.
    const env = options.project ? { ...io.env, EXPO_PUBLIC_FIREBASE_PROJECT_ID: options.project } : io.env;
    const settings = buildSettings(env);
    // For a real project an item without an image is therefore refused during the checks.
    const pictures = settings.useEmulators ? localPictures(settings) : noPictures;
    // The first two words select the case. Commands whose second word is an argument, such as
    // "import x.json", match none and are handled under default. The trim keeps a lone verb free
    // of a trailing space in messages.
    const command = `${verb} ${noun ?? ''}`.trim();

    // Everything the operator typed is checked before connecting, so bad input writes nothing.
    let action: (s: AdminStore) => Promise<void>;
    // Covers the words after the first two, so "list missions abc" is refused instead of running
    // as if abc had not been typed.
    const expectNoMore = () => {
      if (rest.length) throw new InputError(`unexpected "${rest.join(' ')}" after "${command}"`);
    };
    // A case normally does its checks right away and only stores the work in action, which runs
    // once the store is open. A check placed inside action would run after connecting.
    switch (command) {
      case 'list categories':
        expectNoMore();
        action = async (s) => (await listCategories(s.db)).forEach((c) => io.out(row(c)));
        break;
      case 'list missions':
        expectNoMore();
        action = async (s) => (await listMissions(s.db)).forEach((m) => io.out(row(m)));
        break;
      case 'list videos': {
        expectNoMore();
        const category = required(options.category, 'category');
        action = async (s) => (await listVideos(s.db, category)).forEach((v) => io.out(row(v)));
        break;
      }
      case 'add category': {
        expectNoMore();
        // Options that were not given arrive as undefined: a missing name throws, a missing image
        // asks pictures for one, and a missing ad unit leaves the key out.
        const input = checkCategory(
          { name: options.name, image: options.image, adsCode: options.ads },
          pictures,
        );
        action = async (s) => io.out(`added category ${await addCategory(s.db, input)}`);
        break;
      }
      case 'add mission': {
        expectNoMore();
        const input = checkMission(
          { name: options.name, image: options.image, adsCode: options.ads },
          pictures,
        );
        action = async (s) => io.out(`added mission ${await addMission(s.db, input)}`);
        break;
      }
      case 'add video': {
        expectNoMore();
        const category = required(options.category, 'category');
        // Only the typed values can be checked here. Whether the category exists is known to the
        // store alone, so addVideo looks it up before writing.
        const input = checkVideo({ name: options.name, url: options.url, image: options.image }, pictures);
        action = async (s) => io.out(`added video ${await addVideo(s.db, category, input)}`);
        break;
      }
      case 'remove category': {
        const id = oneId(rest, 'category');
        // The line is printed after the removal has finished, so an id that does not exist gives
        // an error and no success message.
        action = async (s) => {
          await removeCategory(s.db, id);
          io.out(`removed category ${id} and its videos`);
        };
        break;
      }
      case 'remove mission': {
        const id = oneId(rest, 'mission');
        action = async (s) => {
          await removeMission(s.db, id);
          io.out(`removed mission ${id}`);
        };
        break;
      }
      case 'remove video': {
        // Videos are stored below their category, so the id alone does not make a path.
        const category = required(options.category, 'category');
        const id = oneId(rest, 'video');
        action = async (s) => {
          await removeVideo(s.db, category, id);
          io.out(`removed video ${id}`);
        };
        break;
      }
      case 'set mission-link': {
        // The address is trimmed and must be http or https. The checked form is what gets stored
        // and printed.
        const href = checkAddress(oneId(rest, 'address'), 'mission link');
        action = async (s) => {
          await setMissionLink(s.db, href);
          io.out(`mission link set to ${href}`);
        };
        break;
      }
      case 'list reports':
        expectNoMore();
        action = async (s) => {
          const { reports, senders } = await listReports(s.db);
          if (reports.length === 0) io.out('no reports');
          for (const r of reports) {
            // The reported text is quoted as JSON, which escapes tabs and line breaks, so that one
            // report stays one row with its columns in place.
            io.out(
              [
                r.date?.toISOString() ?? '-',
                `${r.room}/${r.message}`,
                `from ${r.sender}`,
                `by ${r.reporter}`,
                JSON.stringify(r.text),
              ].join('\t'),
            );
          }
          if (senders.length > 0) io.out('reports per sender:');
          // Inside this loop s is a sender's tally and hides the store of the same name.
          for (const s of senders) io.out(`${s.sender}\t${s.reports}`);
        };
        break;
      case 'list user-reports':
        expectNoMore();
        action = async (s) => {
          const rows = await listUserReports(s.db);
          if (rows.length === 0) io.out('no user reports');
          for (const r of rows) {
            // The name is quoted for the same reason as a reported text. The photo uses || rather
            // than ??, so that an empty one also prints as a dash.
            io.out(
              [
                r.date?.toISOString() ?? '-',
                r.user,
                `from the ${r.from}`,
                `by ${r.reporter}`,
                JSON.stringify(r.name),
                r.photo || '-',
              ].join('\t'),
            );
          }
        };
        break;
      case 'list rewards': {
        // Two commands share these words: without a user id it sums up fallbacks over all users,
        // with one it lists that user's rewards.
        if (rest.length === 0) {
          const days = options.days === undefined ? 7 : Number(options.days);
          // Number turns "many" into NaN and "7.5" into a fraction, and neither is a safe integer.
          // The limits themselves, 1 and 366, are accepted.
          if (!Number.isSafeInteger(days) || days < 1 || days > 366)
            throw new InputError('--days must be a whole number from 1 to 366');
          // The number of days goes to the query and to the formatting, because each row also
          // states it, as in "on 2 of 7 days".
          action = async (s) =>
            fallbackLines(await listFallbacks(s.db, days), days).forEach((l) => io.out(l));
          break;
        }
        // An option that has no meaning for a single user is refused, so nobody takes the full
        // list for a limited one.
        if (options.days !== undefined)
          throw new InputError('--days lists every user: give no user id with it');
        const uid = oneId(rest, 'user');
        action = async (s) => rewardLines(await listRewards(s.db, uid)).forEach((line) => io.out(line));
        break;
      }
      case 'list streaks':
        expectNoMore();
        action = async (s) => streakLines(await listStreaks(s.db)).forEach((line) => io.out(line));
        break;
      case 'list unconfirmed':
        expectNoMore();
        action = async (s) => unconfirmedLines(await listUnconfirmed(s.db)).forEach((line) => io.out(line));
        break;
      case 'remove message': {
        // The room and message id are taken apart before connecting. The removed text is printed
        // afterwards, quoted, so the operator can see that it was the intended message.
        const { room, id } = parseMessagePath(oneId(rest, 'message'));
        action = async (s) => {
          const text = await removeMessage(s.db, room, id);
          io.out(`removed message ${room}/${id} (${JSON.stringify(text)})`);
        };
        break;
      }
      case 'delete account': {
        const uid = oneId(rest, 'account');
        action = async (s) => {
          // Takes the whole store, not just the database, along with the settings.
          const done = await deleteAccount(s, settings, uid);
          // The date may be absent, and then the line simply ends after the file count.
          const until = done.blockedUntil
            ? `; its address may register again from ${done.blockedUntil.toISOString()}`
            : '';
          io.out(
            `deleted account ${uid} (${done.email ?? 'address unknown'}): ` +
              `${done.documents} documents, ${done.files} files${until}`,
          );
        };
        break;
      }
      case 'init counter':
        expectNoMore();
        action = async (s) => {
          // The counter holds the last number given, hence the + 1: with two users stored and the
          // highest number 5, it stands at 5 and the next user gets 6.
          const { users, count } = await initCounter(s.db);
          io.out(`registration counter at ${count} (${users} users stored); the next user gets ${count + 1}`);
        };
        break;
      case 'backfill standings': {
        const month = oneId(rest, 'month');
        // Needs both digits of the month and four of the year: 03-2024 passes, 3-2024 and 13-2024
        // do not.
        if (!/^(0[1-9]|1[0-2])-\d{4}$/.test(month))
          throw new InputError('the month is MM-yyyy, e.g. 03-2024');
        action = async (s) => {
          const players = await backfillStandings(s.db, month);
          io.out(`standings of ${month}: ${players} players counted`);
        };
        break;
      }
      case 'backfill profiles':
        expectNoMore();
        action = async (s) => {
          // Profiles that were already right are not counted by the function, so they are worked
          // out: 5 users, 3 written and 1 skipped leave 1.
          const { users, written, skipped } = await backfillProfiles(s.db);
          io.out(
            `public profiles: ${written} written, ${users - written - skipped} already right, ` +
              `${skipped} users skipped (no text name and photo or no truth-value mark)`,
          );
        };
        break;
      default: {
        if (verb === 'suspend' || verb === 'unsuspend') {
          // The second word is the account id here, so it is put back in front of the rest before
          // counting. A missing one must give an empty list, since [undefined] would count as one
          // id.
          const uid = oneId(noun === undefined ? [] : [noun, ...rest], 'account');
          action = async (s) => {
            const who =
              verb === 'suspend' ? await suspend(s.db, s.auth, uid) : await unsuspend(s.db, s.auth, uid);
            io.out(`${verb === 'suspend' ? 'suspended' : 'unsuspended'} ${uid} (${who})`);
          };
          break;
        }
        if (verb === 'reset-links') {
          if (noun !== undefined)
            throw new InputError(`unexpected "${[noun, ...rest].join(' ')}" after "reset-links"`);
          // Runs at once instead of as an action, since it needs only the settings. The return
          // below skips openStore, and there is no store to close.
          const links = await resetLinks(settings);
          if (links.length === 0) io.out('no reset links held');
          else io.out(`# put the new password in place of ${NEW_PASSWORD_PLACEHOLDER}, then open the link`);
          for (const l of links) io.out(`${l.email}\t${l.link}`);
          return 0;
        }
        // A known verb with an unknown noun, such as "list foo", ends here too, so the message
        // names both words.
        if (verb !== 'import')
          throw new InputError(`unknown command "${command}"; see "npm run admin -- help"`);
        const files = noun === undefined ? [] : [noun, ...rest];
        if (files.length !== 1) throw new InputError('give exactly one content file to import');
        let text: string;
        try {
          text = readFileSync(files[0], 'utf8');
        } catch (err) {
          // An unreadable file counts as bad input and exits with 2, with the system's reason in
          // the message.
          throw new InputError(`cannot read ${files[0]}: ${(err as Error).message}`);
        }
        // The whole file is checked before connecting, so a mistake in the last mission keeps the
        // first category from being written too.
        const content = parseContent(text, pictures, files[0]);
        action = async (s) => {
          const n = await importContent(s.db, content);
          io.out(
            `imported ${n.categories} categories, ${n.videos} videos, ${n.missions} missions` +
              (content.missionLink ? ' and the mission link' : ''),
          );
        };
      }
    }

    // Reached only when all checks have passed. For a real project the id comes from --project,
    // then the environment, and from the key file only if both are missing.
    store = openStore(settings, {
      // The environment's key is for real projects only; an explicit one on the emulator is refused.
      credentials:
        options.credentials ?? (settings.useEmulators ? undefined : io.env.GOOGLE_APPLICATION_CREDENTIALS),
      projectId: options.project ?? io.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    });
    // Must be awaited: otherwise the finally block would close the store under a running command,
    // and errors would miss the catch below.
    await action(store);
    return 0;
  } catch (err) {
    // Code 2 means the request was refused, including an id the store does not hold, as those
    // lookups throw InputError as well. Code 1 is for any other failure.
    if (err instanceof InputError) {
      io.err(`admin: ${err.message}`);
      return 2;
    }
    io.err(`admin: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  } finally {
    // Runs on every way out. Besides ending the connection it puts back the process variables that
    // openStore changed, which matters when several commands run in one process.
    await store?.close();
  }
}

// Importing runAdmin, as the tests do, must not start a command.
if (require.main === module) {
  // `npm run admin -- list categories | head` closes the pipe early; that is no failure.
  process.stdout.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code === 'EPIPE') process.exit(0);
    throw err;
  });
  // Has to precede runAdmin, which builds its settings from process.env as soon as it is called.
  loadDotEnv();
  void runAdmin(process.argv.slice(2), {
    env: process.env,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then((code) => {
    // Setting the code instead of calling process.exit lets pending output be written before the
    // process ends by itself.
    process.exitCode = code;
  });
}
