/*
 * Runs the administrator's commands against the server's database and turns every outcome into an
 * exit code. runCli looks the command up in COMMANDS, parses the options, builds the dependencies
 * from the environment, runs the command and closes the database whatever happened. A command
 * first checks its options, then calls the domain or admin functions and prints the result; it
 * reports trouble by throwing, and runCli maps the error to code 1 or 2. Output goes through the
 * CliIo that runCli wraps, which escapes control characters, so commands must print through it and
 * not to the process streams. Real streams are attached only when the module is run as a script.
 */
import { pathToFileURL } from 'node:url';
import { buildDeps } from '../app.js';
import { ConfigError, loadConfig } from '../config.js';
import { LINK_SECONDS } from '../files/file-store.js';
import type { OpenedDatabase } from '../db/database.js';
import { listOutbox } from '../delivery/outbox.js';
import type { Deps } from '../domain/deps.js';
import { MAX_ID } from '../domain/ids.js';
import { purgeDecidedDocuments } from '../domain/vehicles/document-purge.js';
import { sendReminderEmails } from '../domain/reminders/reminder-emails.js';
import { isCalendarDate, isoDate } from '../domain/time.js';
import { AdminRefusal, ownershipDocuments, pendingItems, rejectOwnership, rejectServiceCenter, verifyOwnership, verifyServiceCenter } from './decisions.js';
import { MAX_SEED_OWNERS, MAX_SEED_RECORDS, newSeedPassword, seedDatabase } from './seed.js';
import { CONTROL_CHARACTER } from '../domain/control-characters.js';

/** The administrator's tool: `npm run admin -- <command>`. It works on the server's own database and settings. */

export const USAGE = `Tarkalo administrator's tool

Usage: npm run admin -- <command> [options]

Commands:
  pending [--json] [--limit N]         ownerships and workshops waiting for verification
  documents <ownership-id>             where the two registration-document photographs are
  verify-vehicle <ownership-id>        confirm an ownership (other owners of that vehicle are ended)
  reject-vehicle <ownership-id>        refuse an ownership (the owner may send new photographs)
  verify-service-center <id>           verify a workshop and make it active
  reject-service-center <id>           refuse a workshop (it stays pending)
  outbox [--to <phone-or-e-mail>] [--json] [--limit N]
                                       the development outbox, newest first (50 by default)
  purge-documents [--days N]           delete photographs of decided ownerships N days (30) after upload
  send-reminders [--today YYYY-MM-DD] [--json]
                                       e-mail every owner whose service is due within 14 days (once per reminder)
  seed --owners N --records M [--password P] [--json]
                                       fill the database with generated data for trying and benchmarking
  help                                 this text

Exit codes: 0 done, 1 refused or failed, 2 wrong usage.
`;

/**
 * Where a command prints: results go to `out`, while progress, notes and errors go to `err`, so
 * that `out` can be piped or parsed. Callers pass text without a final newline.
 */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
  /** Whether progress may redraw one line in place. */
  interactive?: boolean;
}

/**
 * The command line itself is wrong: runCli prints the message with the usage text and returns 2.
 */
class UsageError extends Error {}

/**
 * `flags` holds true for an option without a value and the raw text for the others; commands
 * convert and check that text themselves.
 */
interface Parsed {
  positional: string[];
  flags: Map<string, string | true>;
}

/**
 * A new option has to be added to one of these two sets and to the allowOnly list of its command,
 * or it is refused.
 */
const VALUE_FLAGS = new Set(['to', 'limit', 'owners', 'records', 'password', 'days', 'today']);
const BOOLEAN_FLAGS = new Set(['json']);

/**
 * Splits arguments into positionals and options without knowing the command: `7 --limit=5 --json`
 * gives positional ["7"], limit "5" and json true. An option given twice keeps its last value.
 */
function parse(args: string[]): Parsed {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    // Only a double dash marks an option, so `-5` counts as a positional and is refused later by
    // wholeNumber.
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    // In `--limit=5` the name ends at the equals sign; without one, the undefined end takes the
    // rest of the argument.
    const name = arg.slice(2, eq === -1 ? undefined : eq);
    if (BOOLEAN_FLAGS.has(name)) {
      if (eq !== -1) throw new UsageError(`--${name} takes no value.`);
      flags.set(name, true);
    } else if (VALUE_FLAGS.has(name)) {
      // Without an equals sign the value is the next argument, and `++i` keeps the loop from
      // reading it again as a positional.
      const value = eq === -1 ? args[++i] : arg.slice(eq + 1);
      // A following `--json` means the value was forgotten. A value that really begins with two
      // dashes can be given as `--password=--example`.
      if (value === undefined || value === '' || (eq === -1 && value.startsWith('--'))) throw new UsageError(`--${name} needs a value.`);
      flags.set(name, value);
    } else {
      throw new UsageError(`Unknown option ${arg}.`);
    }
  }
  return { positional, flags };
}

/**
 * Refuses options the command does not use and surplus positionals. Too few positionals pass;
 * idArgument checks for that.
 */
function allowOnly(parsed: Parsed, allowed: string[], positionals: number) {
  for (const name of parsed.flags.keys()) if (!allowed.includes(name)) throw new UsageError(`--${name} does not apply to this command.`);
  if (parsed.positional.length > positionals) throw new UsageError(`Unexpected argument "${parsed.positional[positionals]}".`);
}

/**
 * Accepts digits only, so "-1", "1.5", "1e3" and a missing value are refused. Both bounds are
 * inclusive, and the range check also stops digit strings too long to be held exactly.
 */
function wholeNumber(text: string | true | undefined, what: string, min: number, max: number): number {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) throw new UsageError(`${what} must be a whole number.`);
  const n = Number(text);
  if (n < min || n > max) throw new UsageError(`${what} must be from ${min} to ${max}.`);
  return n;
}

/**
 * For commands that take one id and nothing else: any option, even --json, is refused.
 */
function idArgument(parsed: Parsed, what: string): number {
  allowOnly(parsed, [], 1);
  const id = parsed.positional[0];
  if (id === undefined) throw new UsageError(`Give the ${what}.`);
  return wholeNumber(id, `The ${what}`, 1, MAX_ID);
}

// Stored text came from outside, some of it before anything was refused: none of it may move the
// cursor, clear a line or reorder what is shown. Each such character is printed as its \u escape,
// which also keeps JSON output valid JSON.
const UNPRINTABLE = new RegExp(`${CONTROL_CHARACTER.source}|\t`, 'g');
const escapeCode = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** The text as it is safe to print: only the newlines the tool writes itself stay raw. */
export const printable = (text: string) => text.replace(UNPRINTABLE, escapeCode);

/** One value on one line of a listing: a newline in it is printed as an escape too. */
const oneLine = (text: string) => text.replace(/\n/g, escapeCode);

function table(headers: string[], rows: string[][]): string {
  // Newlines are escaped before the widths are measured, because each grows from one character to
  // six.
  rows = rows.map((row) => row.map(oneLine));
  // A column is as wide as its longest cell or its header: ID above 12345 gives 5, so ID is padded
  // to 5 and two spaces follow. A missing cell counts as empty.
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i] as number)))
      .join('  ')
      .trimEnd();
  return [line(headers), ...rows.map(line)].map((l) => `  ${l}`).join('\n');
}

/**
 * Keeps an absent value visible in a listing.
 */
const dash = (text: string | null | undefined) => (text === null || text === undefined || text === '' ? '—' : text);

async function pendingCommand(deps: Deps, parsed: Parsed, io: CliIo) {
  allowOnly(parsed, ['json', 'limit'], 0);
  // The limit applies to what is fetched; the totals printed below come with the result.
  const limit = parsed.flags.has('limit') ? wholeNumber(parsed.flags.get('limit'), '--limit', 1, 100_000) : 200;
  const pending = await pendingItems(deps.db, limit);
  if (parsed.flags.has('json')) {
    io.out(JSON.stringify(pending, null, 2));
    return 0;
  }
  // Tells the reader when the list is cut: 200 of 350 rows prints "200 of 350", while a full list
  // of 12 prints "12".
  const shown = (n: number, total: number) => (n < total ? `${n} of ${total}` : String(total));
  io.out(`Ownerships waiting for verification: ${shown(pending.ownerships.length, pending.ownerships_total)}`);
  if (pending.ownerships.length) {
    io.out(
      table(
        ['ID', 'VIN', 'VEHICLE', 'PLATE', 'OWNER', 'E-MAIL', 'PHOTOS', 'SINCE'],
        pending.ownerships.map((o) => [
          String(o.id),
          o.vin,
          `${o.make} ${o.model}`,
          dash(o.registration_number),
          o.owner_name,
          o.owner_email,
          o.documents_uploaded ? 'yes' : 'no',
          o.waiting_since,
        ]),
      ),
    );
  }
  io.out('');
  io.out(`Workshops waiting for verification: ${shown(pending.service_centers.length, pending.service_centers_total)}`);
  if (pending.service_centers.length) {
    io.out(
      table(
        ['ID', 'NAME', 'TAX ID', 'CITY', 'MANAGER', 'SINCE'],
        pending.service_centers.map((c) => [String(c.id), c.name, c.tax_id, `${c.city} (${c.country_code})`, dash(c.manager_email), c.waiting_since]),
      ),
    );
  }
  // The hint appears only if a listed ownership has photographs to look at.
  if (pending.ownerships.some((o) => o.documents_uploaded)) io.out('\nSee the photographs with: npm run admin -- documents <ownership-id>');
  return 0;
}

async function documentsCommand(deps: Deps, parsed: Parsed, io: CliIo) {
  const id = idArgument(parsed, 'ownership id');
  const docs = await ownershipDocuments(deps, id);
  // Either side can be missing alone; only when both are does the command stop here, still with
  // exit code 0.
  if (docs.front === null && docs.back === null) {
    io.out(
      `Ownership #${docs.ownership_id} (${docs.verification_status}) has no registration-document photographs: none were uploaded, or they have been deleted.`,
    );
    return 0;
  }
  // The lifetime is mentioned only with S3 configured, as only then are the locations links that
  // expire.
  const opens = deps.config.s3 ? ` (the links open for ${LINK_SECONDS / 60} minutes)` : '';
  io.out(`Ownership #${docs.ownership_id} (${docs.verification_status}), photographs uploaded ${dash(docs.uploaded_at)}${opens}:`);
  for (const [side, file] of [
    ['front', docs.front],
    ['back ', docs.back],
  ] as const) {
    io.out(`  ${side}  ${file ?? '— (not uploaded)'}`);
  }
  return 0;
}

/**
 * Serves both verify-vehicle and reject-vehicle, told apart by `verify`. An AdminRefusal from the
 * decision is not caught here; runCli prints it and returns 1.
 */
async function ownershipDecisionCommand(deps: Deps, parsed: Parsed, io: CliIo, verify: boolean) {
  const id = idArgument(parsed, 'ownership id');
  const decision = verify ? await verifyOwnership(deps, id) : await rejectOwnership(deps, id);
  io.out(`Ownership #${decision.ownership_id} of vehicle #${decision.vehicle_id} is now ${decision.verification_status}.`);
  // Names the other users' ownerships the decision ended; with an empty list nothing more is
  // printed.
  if (decision.ended_ownership_ids.length) {
    io.out(
      `The vehicle changed hands: ended the ownership${decision.ended_ownership_ids.length > 1 ? 's' : ''} ${decision.ended_ownership_ids.map((n) => `#${n}`).join(', ')} of other users.`,
    );
  }
  return 0;
}

async function serviceCenterDecisionCommand(deps: Deps, parsed: Parsed, io: CliIo, verify: boolean) {
  const id = idArgument(parsed, 'service center id');
  const decision = verify ? await verifyServiceCenter(deps, id) : await rejectServiceCenter(deps, id);
  // The name is free text, so a newline in it is escaped here; table() does the same for its own
  // cells.
  io.out(`Service center #${decision.id} "${oneLine(decision.name)}": verification ${decision.verification_status}, status ${decision.status}.`);
  return 0;
}

async function outboxCommand(deps: Deps, parsed: Parsed, io: CliIo) {
  allowOnly(parsed, ['to', 'json', 'limit'], 0);
  const limit = parsed.flags.has('limit') ? wholeNumber(parsed.flags.get('limit'), '--limit', 1, 1000) : 50;
  const to = parsed.flags.get('to');
  const messages = await listOutbox(deps.db, { to: typeof to === 'string' ? to : undefined, limit });
  if (parsed.flags.has('json')) {
    // One JSON object per line, so a reader can take the messages one by one; an empty outbox
    // prints nothing.
    for (const m of messages) {
      // Headers and HTML are added only when present, and only for e-mail. An SMS line carries
      // just channel, to, text and created_at.
      const extras = { ...(Object.keys(m.headers).length > 0 ? { headers: m.headers } : {}), ...(m.html ? { html: m.html } : {}) };
      const email = m.channel === 'email' ? { subject: m.subject ?? '', ...extras } : {};
      io.out(JSON.stringify({ channel: m.channel, to: m.to, ...email, text: m.text, created_at: m.created_at }));
    }
    return 0;
  }
  // Needs both channels configured. It goes to `err` and comes after the JSON branch has returned,
  // so it never mixes with JSON output.
  if (deps.config.smsGatewayUrl && deps.config.smtpUrl)
    io.err('Note: messages go out through the configured SMS gateway and SMTP server; the outbox holds only older ones.');
  if (messages.length === 0) {
    io.out(typeof to === 'string' ? `No messages to ${to} in the outbox.` : 'The outbox is empty.');
    return 0;
  }
  for (const m of messages) {
    io.out(
      `${m.created_at}  ${m.channel.padEnd(5)}  ${oneLine(m.to)}${m.channel === 'email' ? `  "${oneLine(m.subject ?? '')}"` : ''}${m.html ? '  (+ HTML)' : ''}`,
    );
    for (const [name, value] of Object.entries(m.headers)) io.out(`    ${oneLine(name)}: ${oneLine(value)}`);
    // Each line of the text is indented, so a message body cannot be mistaken for the start of the
    // next message.
    for (const line of m.text.split('\n')) io.out(`    ${line}`);
    io.out('');
  }
  return 0;
}

async function purgeCommand(deps: Deps, parsed: Parsed, io: CliIo) {
  allowOnly(parsed, ['days'], 0);
  // 0 is allowed as well as the default of 30.
  const days = parsed.flags.has('days') ? wholeNumber(parsed.flags.get('days'), '--days', 0, 3650) : 30;
  const purged = await purgeDecidedDocuments(deps, days);
  io.out(`Deleted ${purged.files} photograph${purged.files === 1 ? '' : 's'} of ${purged.ownerships} decided ownership${purged.ownerships === 1 ? '' : 's'}.`);
  return 0;
}

async function sendRemindersCommand(deps: Deps, parsed: Parsed, io: CliIo) {
  allowOnly(parsed, ['today', 'json'], 0);
  const given = parsed.flags.get('today');
  // The text has to pass isCalendarDate, so a bad --today ends with code 2 before any e-mail is
  // sent.
  if (given !== undefined && (typeof given !== 'string' || !isCalendarDate(given))) throw new UsageError('--today needs a date as YYYY-MM-DD.');
  // Without --today the day comes from the clock in `deps`, not from a direct call to the system
  // time.
  const run = await sendReminderEmails(deps, typeof given === 'string' ? given : isoDate(deps.clock()));
  if (parsed.flags.has('json')) {
    io.out(JSON.stringify(run));
  } else {
    for (const s of run.sent) io.out(`account ${s.user_id}, vehicle ${s.vehicle_id}: ${s.title}, due ${s.due_date}`);
    io.out(
      `Sent ${run.sent.length} reminder e-mail${run.sent.length === 1 ? '' : 's'} for ${run.today}${run.failed ? `; ${run.failed} failed and are tried again on the next run` : ''}.`,
    );
  }
  // One failed e-mail is enough for exit code 1, so a scheduled run shows the problem even though
  // the others were sent.
  return run.failed ? 1 : 0;
}

/**
 * Checks all options before writing any row. Progress goes to `err` and the summary to `out`,
 * which lets a script parse the output of --json.
 */
async function seedCommand(deps: Deps, parsed: Parsed, io: CliIo) {
  allowOnly(parsed, ['owners', 'records', 'password', 'json'], 0);
  if (!parsed.flags.has('owners') || !parsed.flags.has('records')) throw new UsageError('seed needs --owners N and --records M.');
  const owners = wholeNumber(parsed.flags.get('owners'), '--owners', 1, MAX_SEED_OWNERS);
  const records = wholeNumber(parsed.flags.get('records'), '--records', 0, MAX_SEED_RECORDS);
  const given = parsed.flags.get('password');
  if (typeof given === 'string' && given.length < 8) throw new UsageError('--password needs at least 8 characters.');
  // A generated password is known only from the summary, which is why both output forms include
  // it.
  const password = typeof given === 'string' ? given : newSeedPassword();
  // Starts below 0 so that the first progress call, in tenth 0, prints a line.
  let lastTenth = -1;
  const summary = await seedDatabase(deps, {
    owners,
    records,
    password,
    onProgress: (done, total) => {
      if (io.interactive) {
        io.err(`\rservice records: ${done.toLocaleString('en')} of ${total.toLocaleString('en')}`);
        return;
      }
      // Without a terminal, one line per tenth at most: with 1000 records, 250 done is tenth 2 and
      // prints only if the last call was in another tenth. Tenth 10, the end, prints nothing. The
      // maximum avoids dividing by zero with no records.
      const tenth = Math.floor((done * 10) / Math.max(total, 1));
      if (tenth !== lastTenth && tenth < 10) io.err(`service records: ${done} of ${total}`);
      lastTenth = tenth;
    },
  });
  // Ends the line that was being redrawn, so the summary starts on a fresh one.
  if (io.interactive && records > 0) io.err('\n');
  if (parsed.flags.has('json')) {
    io.out(JSON.stringify(summary, null, 2));
    return 0;
  }
  const o = summary.ownerships;
  io.out(`Seeded in ${(summary.elapsed_ms / 1000).toFixed(1)} s:`);
  io.out(`  ${summary.owners} owners and ${summary.managers} workshop managers`);
  io.out(`  ${summary.vehicles} vehicles: ${o.verified} verified, ${o.pending} pending and ${o.rejected} rejected ownerships`);
  io.out(`  ${summary.service_centers.verified} verified workshops and ${summary.service_centers.pending} waiting for verification`);
  io.out(`  ${summary.records} service records with ${summary.items} items and ${summary.body_parts} bodywork entries`);
  io.out('');
  io.out(`Password of every seeded account: ${summary.password}`);
  io.out('');
  io.out('Ready sign-ins (e-mail and the password above):');
  // A role not listed here is printed under its raw name.
  const roles: Record<string, string> = {
    owner: 'owner',
    workshop_manager: 'workshop manager',
    pending_workshop_manager: 'manager, pending',
  };
  io.out(
    table(
      ['ROLE', 'E-MAIL', 'NAME', 'PHONE', 'WHAT TO SEE'],
      summary.sign_ins.map((s) => [roles[s.role] ?? s.role, s.email, s.name, s.phone, s.detail]),
    ),
  );
  return 0;
}

/**
 * Resolves to the exit code. Wrong usage and refusals are thrown, not returned.
 */
type Command = (deps: Deps, parsed: Parsed, io: CliIo) => Promise<number>;

/**
 * The first word of the command line is looked up here. A new command needs an entry here and its
 * own lines in USAGE, which is written by hand.
 */
const COMMANDS: Record<string, Command> = {
  pending: pendingCommand,
  documents: documentsCommand,
  'verify-vehicle': (s, p, io) => ownershipDecisionCommand(s, p, io, true),
  'reject-vehicle': (s, p, io) => ownershipDecisionCommand(s, p, io, false),
  'verify-service-center': (s, p, io) => serviceCenterDecisionCommand(s, p, io, true),
  'reject-service-center': (s, p, io) => serviceCenterDecisionCommand(s, p, io, false),
  outbox: outboxCommand,
  'purge-documents': purgeCommand,
  seed: seedCommand,
  'send-reminders': sendRemindersCommand,
};

/** Runs one command and gives its exit code; nothing here exits the process. */
export async function runCli(argv: string[], original: CliIo, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  // Commands get this wrapper in place of the caller's CliIo, so stored text is escaped even if a
  // command forgets to. `interactive` is carried over by the spread.
  const io: CliIo = {
    ...original,
    out: (text) => original.out(printable(text)),
    // A progress line redraws itself with a leading carriage return, the tool's own.
    err: (text) => original.err(text.startsWith('\r') ? `\r${printable(text.slice(1))}` : printable(text)),
  };
  const [name, ...rest] = argv;
  // Help and unknown commands are answered before any settings are read, so they work on a machine
  // that is not configured.
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    io.out(USAGE);
    return 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    io.err(`Unknown command "${name}".\n`);
    io.err(USAGE);
    return 2;
  }
  // Declared outside the try so that `finally` can reach it; it stays undefined when the options,
  // the settings or the set-up fail.
  let database: OpenedDatabase | undefined;
  try {
    // Options are parsed first, so a misspelt one is reported without opening the database.
    const parsed = parse(rest);
    const config = loadConfig(env);
    const built = await buildDeps({ config });
    database = built.database;
    // The `await` matters: without it `finally` would close the database while the command still
    // runs, and the catch below would miss its errors.
    return await command(built.deps, parsed, io);
  } catch (error) {
    // Wrong usage and wrong settings give 2, as the usage text promises; a refusal or any other
    // failure gives 1. Only a usage error repeats the help.
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof ConfigError) {
      io.err(`Settings: ${error.message}`);
      return 2;
    }
    if (error instanceof AdminRefusal) {
      io.err(error.message);
      return 1;
    }
    io.err(`Failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await database?.close();
  }
}

// True only when this module is the script being run, so importing runCli elsewhere starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // A reader that stops early (`| head`) is not a failure of the command.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    // `exitCode` is unset until runCli has finished, so an early stop ends with 0. Other stream
    // errors are thrown on.
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw error;
  });
  const io: CliIo = {
    out: (text) => process.stdout.write(`${text}\n`),
    // A redrawn progress line must stay on its line, and a lone newline must not be doubled; all
    // other text gets a newline added.
    err: (text) => process.stderr.write(text.startsWith('\r') || text === '\n' ? text : `${text}\n`),
    interactive: process.stderr.isTTY === true,
  };
  // Sets the code instead of calling process.exit, so output still waiting in a pipe is written
  // before the process ends.
  process.exitCode = await runCli(process.argv.slice(2), io);
}
