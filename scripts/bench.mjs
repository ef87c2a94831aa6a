#!/usr/bin/env node
// npm run bench <name>: runs bench/<name>.ts and prints its figures, headline last.
// App benchmarks run under jest (same transforms and platform doubles as the tests);
// a file whose first line is "// runner: node" runs directly under tsx.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const name = process.argv[2];
const file = name && join('bench', `${name}.ts`);
if (!file || !existsSync(file)) {
  console.error(`usage: npm run bench <name>   (bench/<name>.ts)`);
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), 'vomra-bench-'));
const out = join(dir, 'figures.txt');
const env = { ...process.env, VOMRA_BENCH_OUT: out, NODE_ENV: 'production' };
const firstLine = readFileSync(file, 'utf8').split('\n', 1)[0];
const args = firstLine.includes('runner: node')
  ? ['tsx', file]
  : ['jest', '--config', 'jest.bench.config.js', '--runTestsByPath', file];
const run = spawnSync('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
const figures = existsSync(out) ? readFileSync(out, 'utf8') : '';
rmSync(dir, { recursive: true, force: true });
process.stdout.write(figures);
process.exit(run.status ?? 1);
