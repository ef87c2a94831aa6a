// The sandbox's commands, sent to a running sandbox:
//   bar <email> | unbar <email> | push <email> [--title T] [--body B] [--generation ID]
//   failure-rate <0..1> | promotion on|off|dialog-on|dialog-off|<promotion.json>
//   seed-generations <email> <count> [--finished]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { baseUrl } from '../config.js';
import { readLocalSettings } from '../settings_file.js';

const USAGE = `usage (from the repository root):
  npm run bar -w sandbox -- <email>           bar an e-mail address (451 from then on)
  npm run unbar -w sandbox -- <email>         lift the bar
  npm run push -w sandbox -- <email> [--title T] [--body B] [--generation ID]
                                              send a test push to the user's devices
  npm run failure-rate -w sandbox -- <0..1>   share of generations that fail as retryable
  npm run min-version -w sandbox -- <x.y.z>   lowest app version served (older: 426)
  npm run promotion -w sandbox -- on|off|dialog-on|dialog-off|<file.json>
  npm run seed-generations -w sandbox -- <email> <count> [--finished]
                                              add generations in mixed states (or all finished)`;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function request(command: string, args: string[]): { path: string; body: unknown } {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      generation: { type: 'string' },
      finished: { type: 'boolean' },
    },
  });
  const [subject] = positionals;
  if (!subject) fail(USAGE);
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
    case 'seed-generations': {
      const count = Number(positionals[1]);
      if (!Number.isInteger(count) || count < 1) fail(USAGE);
      return {
        path: '/_admin/seed-generations',
        body: { email: subject, count, mix: values.finished ? 'finished' : 'mixed' },
      };
    }
    case 'min-version':
      return { path: '/_admin/min-version', body: { version: subject } };
    case 'failure-rate': {
      const rate = Number(subject);
      if (!(rate >= 0 && rate <= 1))
        fail('The failure rate is a number from 0 to 1, such as 0.25.');
      return { path: '/_admin/failure-rate', body: { rate } };
    }
    case 'promotion': {
      const modes: Record<string, unknown> = {
        on: { mode: 'on' },
        off: { mode: 'off' },
        'dialog-on': { dialog: true },
        'dialog-off': { dialog: false },
      };
      const body = modes[subject] ?? { promotion: JSON.parse(readFileSync(subject, 'utf8')) };
      return { path: '/_admin/promotion', body };
    }
    default:
      return fail(USAGE);
  }
}

const [command, ...rest] = process.argv.slice(2);
if (!command) fail(USAGE);
const settings = readLocalSettings();
const apiHost = process.env.VOMRA_API_HOST || settings?.apiHost;
const adminKey = process.env.SANDBOX_ADMIN_KEY || settings?.adminKey;
if (!apiHost || !adminKey) fail('No .local-settings.json yet: run `npm start` first.');

const { path, body } = request(command, rest);
let response: Response;
try {
  response = await fetch(baseUrl(apiHost) + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': adminKey },
    body: JSON.stringify(body),
  });
} catch {
  fail(`The sandbox is not running on ${apiHost}; start it with \`npm start\`.`);
}
const answer = await response.text();
if (response.status === 404 && (command === 'push' || command === 'seed-generations'))
  fail(`No user with that e-mail address has signed in.`);
if (!response.ok) fail(`The sandbox refused (${response.status}): ${answer}`);
if (command === 'seed-generations') {
  const { generations } = JSON.parse(answer) as { generations: { code: string }[] };
  const counts: Record<string, number> = {};
  for (const { code } of generations) counts[code] = (counts[code] ?? 0) + 1;
  console.log(`Seeded ${generations.length} generations:`, counts);
} else {
  console.log(answer);
}
