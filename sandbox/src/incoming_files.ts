import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export type Received =
  { ok: true; path: string; md5: Buffer } | { ok: false; error: 'incomplete_body' };

/**
 * Upload bodies written to disk as they arrive, so a slow or stalled upload holds a file, not
 * memory. The folder lives with the data (or in the system's temporary folder when the data is
 * in memory); what a stopped run left half-written there is removed at start.
 */
export class IncomingFiles {
  private constructor(
    private readonly dir: string,
    private readonly temporary: boolean,
  ) {}

  static async open(dataDir: string | null): Promise<IncomingFiles> {
    if (!dataDir) {
      return new IncomingFiles(await mkdtemp(join(tmpdir(), 'vomra-sandbox-incoming-')), true);
    }
    const dir = join(dataDir, 'incoming');
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { recursive: true, mode: 0o700 });
    return new IncomingFiles(dir, false);
  }

  /** Writes the body to a new file, counting and digesting it; exactly `length` bytes or nothing. */
  async receive(body: Readable, length: number): Promise<Received> {
    const path = join(this.dir, randomUUID());
    const md5 = createHash('md5');
    let count = 0;
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        count += chunk.length;
        if (count > length) return callback(new Error('The body is longer than signed.'));
        md5.update(chunk);
        callback(null, chunk);
      },
    });
    try {
      await pipeline(body, measure, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    } catch {
      count = -1;
    }
    if (count !== length) {
      await rm(path, { force: true });
      return { ok: false, error: 'incomplete_body' };
    }
    return { ok: true, path, md5: md5.digest() };
  }

  async close(): Promise<void> {
    if (this.temporary) await rm(this.dir, { recursive: true, force: true });
  }
}
