#!/usr/bin/env node
// npm test: every stage in turn, stopping at the first that fails, then one summary line per
// stage: how it went and how long it took, or that it was skipped after a failure. The exit code
// is the failed stage's own, so a caller (CI, a script) sees the same code as running it alone.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** The stages of `npm test`, each an npm script of the root package. */
export const STAGES = [
  { name: 'lint', script: 'lint' },
  { name: 'types', script: 'typecheck' },
  { name: 'layer rules', script: 'deps' },
  { name: 'unit and component', script: 'test:unit' },
  { name: 'sandbox and integration', script: 'test:sandbox' },
  { name: 'browser', script: 'test:e2e' },
];

function duration(ms) {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

function runCommand(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    process.on('SIGTERM', forward);
    process.on('SIGHUP', forward);
    child.once('exit', (code, signal) => {
      process.off('SIGTERM', forward);
      process.off('SIGHUP', forward);
      resolve(code ?? (signal ? `ended by ${signal}` : 1));
    });
    child.once('error', (error) => resolve(error.message));
  });
}

/**
 * Runs the stages in order and prints the summary; resolves to the exit code. `command(stage)`
 * gives what runs for a stage ([program, ...args]).
 */
export async function runStages(
  stages,
  { command = (stage) => ['npm', 'run', stage.script], write = console.log } = {},
) {
  const results = [];
  for (const stage of stages) {
    if (results.some((result) => result.outcome !== 0)) {
      results.push({ stage, outcome: 'skipped' });
      continue;
    }
    const started = Date.now();
    const [program, ...args] = command(stage);
    const outcome = await runCommand(program, args);
    results.push({ stage, outcome, ms: Date.now() - started });
  }
  const width = Math.max(...stages.map((stage) => stage.name.length));
  const failed = results.find((result) => result.outcome !== 0 && result.outcome !== 'skipped');
  write('\nnpm test:');
  for (const { stage, outcome, ms } of results) {
    const name = stage.name.padEnd(width);
    if (outcome === 'skipped') write(`  ${name}  skipped, as ${failed.stage.name} failed`);
    else if (outcome === 0) write(`  ${name}  passed in ${duration(ms)}`);
    else
      write(
        `  ${name}  FAILED in ${duration(ms)} (${typeof outcome === 'number' ? `exit code ${outcome}` : outcome})`,
      );
  }
  if (!failed) return 0;
  // A stage ended by a signal or that could not start has no code of its own.
  return typeof failed.outcome === 'number' ? failed.outcome : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await runStages(STAGES);
}
