/*
 * Checks that the sandbox compares a photo's header with the declared size and with a pixel limit
 * before it spends memory on decoding. A helper forges JPEGs that claim a huge frame over tiny
 * data, another requests, uploads and waits for one generation, and a third samples memory
 * meanwhile. The sandbox works inside this test process, so the process's own memory is the figure
 * to watch.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import {
  generation,
  photo,
  requestGeneration,
  upload,
  type Requested,
} from './support/generations.js';
import { testWorld } from './support/sandbox.js';

const world = await testWorld({ maxInProgress: 1000 });
const app = await world.signedIn();
const MB = 1024 * 1024;

/** A small progressive JPEG whose frame header claims another size than its data holds. */
async function claimingJpeg(width: number, height: number): Promise<Buffer> {
  const bytes = await sharp({
    create: { width: 64, height: 64, channels: 3, background: '#7a6a5a' },
  })
    .jpeg({ progressive: true, quality: 50 })
    .toBuffer();
  // Walk the segments to the start-of-frame marker: FF Cn, length, precision, height, width.
  let at = 2;
  // A segment's length counts its own two bytes but not the two marker bytes. A segment at offset
  // 2 with length 16 therefore puts the next one at 2 + 2 + 16 = 20.
  while (bytes[at + 1] !== 0xc2) at += 2 + bytes.readUInt16BE(at + 2);
  bytes.writeUInt16BE(height, at + 5);
  bytes.writeUInt16BE(width, at + 7);
  return bytes;
}

/** The highest resident memory of this process (the sandbox's own) while `work` runs. */
async function peakRss(work: () => Promise<void>): Promise<number> {
  let peak = process.memoryUsage().rss;
  // Samples every 2 ms. Timers do not fire while the thread is busy, which is why memory is also
  // read before the work and once more after it.
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
  try {
    await work();
  } finally {
    clearInterval(sample);
  }
  return Math.max(peak, process.memoryUsage().rss);
}

async function made(bytes: Buffer, size: { width: number; height: number }) {
  const requested = await requestGeneration(app, bytes, undefined, size);
  assert.equal((await upload(requested, bytes)).status, 200);
  await world.sandbox.whenIdle();
  return generation(app, requested.generationId);
}

describe('a photo’s frame header is read before it is decoded', () => {
  test('two bombs of a few hundred bytes claiming 16383×16383 fail for good, memory kept', async (t) => {
    // Decoded at three bytes per pixel, one such frame would need about 805 million bytes, far
    // beyond the 100 MB allowed below.
    const bomb = await claimingJpeg(16383, 16383);
    assert.ok(bomb.length < 1024, String(bomb.length));
    const before = process.memoryUsage().rss;
    const requested: Requested[] = [];
    const peak = await peakRss(async () => {
      for (let i = 0; i < 2; i++)
        requested.push(await requestGeneration(app, bomb, undefined, { width: 480, height: 640 }));
      // The uploads run side by side, so that two decodes at the same time would add up in the
      // measured peak.
      await Promise.all(requested.map((r) => upload(r, bomb)));
      await world.sandbox.whenIdle();
    });
    const grown = (peak - before) / MB;
    t.diagnostic(
      `${bomb.length}-byte bombs: RSS ${(before / MB).toFixed(0)} MB, peak +${grown.toFixed(0)} MB`,
    );
    assert.ok(grown < 100, `memory grew by ${grown.toFixed(0)} MB`);
    for (const r of requested)
      assert.equal((await generation(app, r.generationId)).code, 'ERROR_NON_RECOVERABLE');
  });

  // The first row swaps the sides, so the pixel count still agrees and only the comparison of
  // width and height can catch it. The second declares exactly what its header claims, 6000 × 5000
  // or 30 megapixels, which leaves the pixel limit as the reason.
  const refused: [string, () => Promise<Buffer>, { width: number; height: number }][] = [
    ['a size other than the declared one', () => photo(480, 640), { width: 640, height: 480 }],
    [
      'over 25 megapixels, as declared',
      () => claimingJpeg(6000, 5000),
      { width: 6000, height: 5000 },
    ],
  ];
  for (const [name, make, declared] of refused) {
    test(`a photo of ${name} ends ERROR_NON_RECOVERABLE undecoded`, async () => {
      const result = await made(await make(), declared);
      assert.deepEqual([result.code, result.outputs], ['ERROR_NON_RECOVERABLE', []]);
      // Matches the log by its beginning, because the two rows are refused for different reasons.
      assert.ok(
        world.logLines.some((line) =>
          line.startsWith(`worker: generation ${result.id}: the photo`),
        ),
        world.logLines.slice(-3).join('\n'),
      );
    });
  }

  test('a photo of the declared size is made', async () => {
    const result = await made(await photo(600, 800), { width: 600, height: 800 });
    assert.equal(result.code, 'SUCCESS');
  });
});
