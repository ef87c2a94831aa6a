/*
 * Checks the closing summary and the exit code of the test runner. The helper hands it small fake
 * stages that just exit with a chosen code, collects what it writes, and returns the lines after
 * the first one for comparison.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { runStages } from '../../scripts/test.mjs';

/** Stages that exit with the given codes. */
async function summary(codes: number[]) {
  const lines: string[] = [];
  const stages = codes.map((code, i) => ({ name: `stage ${i + 1}`, code }));
  const exitCode = await runStages(stages, {
    // Each stage is a fresh Node process, so the runner sees real exit codes.
    command: (stage: { code: number }) => [process.execPath, '-e', `process.exit(${stage.code})`],
    write: (line: string) => lines.push(line),
  });
  // Trimming touches the outer ends of the text alone, so the two-space indent of the stage lines
  // survives once the first line is dropped.
  return { exitCode, lines: lines.join('\n').trim().split('\n').slice(1) };
}

describe('npm test', () => {
  test('ends with one line per stage that ran', async () => {
    const { exitCode, lines } = await summary([0, 0]);
    assert.equal(exitCode, 0);
    assert.deepEqual(
      lines.map((line) => line.replace(/\d+ s$/, 'N s')),
      ['  stage 1  passed in N s', '  stage 2  passed in N s'],
    );
  });

  test('stops at a failure and says which stages it skipped', async () => {
    // The two stages after the failure would pass if they ran, so their lines show that they were
    // skipped.
    const { exitCode, lines } = await summary([0, 3, 0, 0]);
    // The failed stage's own code, not a generic 1.
    assert.equal(exitCode, 3);
    assert.match(lines[0], /^ {2}stage 1 {2}passed in \d+ s$/);
    assert.match(lines[1], /^ {2}stage 2 {2}FAILED in \d+ s \(exit code 3\)$/);
    assert.deepEqual(lines.slice(2), [
      '  stage 3  skipped, as stage 2 failed',
      '  stage 4  skipped, as stage 2 failed',
    ]);
  });
});
