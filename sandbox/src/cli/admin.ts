// The sandbox's commands, sent to a running sandbox:
//   bar <email> | unbar <email> | push <email> [--title T] [--body B] [--generation ID]
//   failure-rate <0..1> | min-version <x.y.z> | promotion on|off|dialog-on|dialog-off|<file.json>
//   seed-generations <email> <count> [--finished]
// A bad input gets one line saying what is wrong and exit code 2; the sandbox itself holds the
// rules for values (counts, rates, versions), so its answer is the line shown.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { baseUrl } from '../config.js';
import { readLocalSettings } from '../settings_file.js';

const USAGE = `usage (from the repository root):
  npm run -s bar -w sandbox -- <email>           bar an e-mail address (451 from then on)
  npm run -s unbar -w sandbox -- <email>         lift the bar
  npm run -s push -w sandbox -- <email> [--title T] [--body B] [--generation ID]
                                                 send a test push to the user's devices
  npm run -s failure-rate -w sandbox -- <0..1>   share of generations that fail as retryable
  npm run -s min-version -w sandbox -- <x.y.z>   lowest app version served (older: 426)
  npm run -s promotion -w sandbox -- on|off|dialog-on|dialog-off|<file.json>
  npm run -s seed-generations -w sandbox -- <email> <count> [--finished]
                                                 add generations in mixed states (or all finished)`;

type Options = NonNullable<ParseArgsConfig['options']>;

/** What each command takes: its positionals, named for messages, and its options. */
const COMMANDS: Record<string, { args: string[]; options: Options }> = {
  bar: { args: ['<email>'], options: {} },
  unbar: { args: ['<email>'], options: {} },
  push: {
    args: ['<email>'],
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      generation: { type: 'string' },
    },
  },
  'failure-rate': { args: ['<0..1>'], options: {} },
  'min-version': { args: ['<x.y.z>'], options: {} },
  promotion: { args: ['on|off|dialog-on|dialog-off|<file.json>'], options: {} },
  'seed-generations': { args: ['<email>', '<count>'], options: { finished: { type: 'boolean' } } },
};

class BadInput extends Error {}

function fail(message: string, code = 2): never {
  console.error(message);
  process.exit(code);
}

// A leading minus is a value here ("-1", "-0.5"), not an option, so the sandbox can say why it
// is wrong; parseArgs would take it for an unknown option.
const NEGATIVE = /^-(\d|\.\d)/;
const MARK = '\u0000';

function parse(command: string, args: string[]) {
  const takes = COMMANDS[command];
  const usage = `npm run -s ${command} -w sandbox -- ${[
    ...takes.args,
    ...Object.entries(takes.options).map(
      ([name, o]) => `[--${name}${o.type === 'string' ? ' …' : ''}]`,
    ),
  ].join(' ')}`;
  let parsed;
  try {
    parsed = parseArgs({
      args: args.map((arg) => (NEGATIVE.test(arg) ? MARK + arg : arg)),
      allowPositionals: true,
      options: takes.options,
    });
  } catch (error) {
    throw new BadInput(`${(error as Error).message.split('\n')[0]} Usage: ${usage}`);
  }
  const positionals = parsed.positionals.map((arg) => arg.replace(MARK, ''));
  if (positionals.length !== takes.args.length) {
    const missing = positionals.length < takes.args.length;
    throw new BadInput(
      `${command} takes ${takes.args.join(' ')}${missing ? '' : ' and nothing more'}. Usage: ${usage}`,
    );
  }
  return { values: parsed.values as Record<string, string | boolean | undefined>, positionals };
}

/** A number when the text is one, else the text, for the sandbox to refuse with its rule. */
function numberOrText(text: string): number | string {
  return text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : text;
}

function promotionFile(name: string): unknown {
  // npm runs the command in sandbox/; a path means what it meant where the user typed it.
  const path = resolve(process.env.INIT_CWD ?? process.cwd(), name);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const why =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'does not exist' : 'cannot be read';
    throw new BadInput(
      `${path} ${why}. promotion takes on, off, dialog-on, dialog-off or a promotion's JSON file.`,
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new BadInput(`${path} is not JSON: ${(error as Error).message}`);
  }
}

function request(command: string, args: string[]): { path: string; body: unknown } {
  const { values, positionals } = parse(command, args);
  const [subject] = positionals;
  switch (command) {
    case 'bar':
    case 'unbar':
      return { path: `/_admin/${command}`, body: { email: subject } };
    case 'push':
      return {
        path: '/_admin/push',
        body: {
          email: subject,
          title: values.title,
          body: values.body,
          generationId: values.generation,
        },
      };
    case 'seed-generations':
      return {
        path: '/_admin/seed-generations',
        body: {
          email: subject,
          count: numberOrText(positionals[1]),
          mix: values.finished ? 'finished' : 'mixed',
        },
      };
    case 'min-version':
      return { path: '/_admin/min-version', body: { version: subject } };
    case 'failure-rate':
      return { path: '/_admin/failure-rate', body: { rate: numberOrText(subject) } };
    default: {
      const modes: Record<string, unknown> = {
        on: { mode: 'on' },
        off: { mode: 'off' },
        'dialog-on': { dialog: true },
        'dialog-off': { dialog: false },
      };
      return {
        path: '/_admin/promotion',
        body: modes[subject] ?? { promotion: promotionFile(subject) },
      };
    }
  }
}

/** The sandbox's own words for a refused value. */
function refusal(answer: string): string {
  try {
    const { message } = JSON.parse(answer) as { message?: unknown };
    if (typeof message === 'string') return message;
  } catch {
    // Not JSON: shown as it came.
  }
  return `The sandbox refused the command: ${answer}`;
}

/** The one line to show for an answer. */
function summary(command: string, answer: string): string {
  if (command !== 'seed-generations') return answer;
  const { generations } = JSON.parse(answer) as { generations: { code: string }[] };
  const counts = new Map<string, number>();
  for (const { code } of generations) counts.set(code, (counts.get(code) ?? 0) + 1);
  // Plain text: console.log of an object is coloured in a terminal.
  const states = [...counts].map(([code, count]) => `${code}: ${count}`).join(', ');
  return `Seeded ${generations.length} generations: ${states}`;
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  if (!command) fail(USAGE);
  if (!Object.hasOwn(COMMANDS, command))
    fail(`Unknown command "${command}"; the commands are ${Object.keys(COMMANDS).join(', ')}.`);
  let sent;
  try {
    sent = request(command, rest);
  } catch (error) {
    if (error instanceof BadInput) fail(error.message);
    throw error;
  }
  const settings = readLocalSettings();
  const apiHost = process.env.VOMRA_API_HOST || settings?.apiHost;
  const adminKey = process.env.SANDBOX_ADMIN_KEY || settings?.adminKey;
  if (!apiHost || !adminKey) fail('No .local-settings.json yet: run `npm start` first.', 1);

  let response: Response;
  try {
    response = await fetch(baseUrl(apiHost) + sent.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-key': adminKey },
      body: JSON.stringify(sent.body),
    });
  } catch {
    fail(`The sandbox is not running on ${apiHost}; start it with \`npm start\`.`, 1);
  }
  const answer = await response.text();
  if (response.status === 404 && (command === 'push' || command === 'seed-generations'))
    fail('No user with that e-mail address has signed in.');
  if (response.status === 400) fail(refusal(answer));
  if (!response.ok) fail(`The sandbox refused (${response.status}): ${answer}`, 1);
  console.log(summary(command, answer));
}

await main();
