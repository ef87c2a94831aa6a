import { log } from '@/core/utils/logger';
import { kvStore } from '@/platform/kv_store';
import { secretBox } from '@/platform/secret_box';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * A named box of the key-value store: loaded into memory once, read and written synchronously,
 * persisted in the background as one JSON text. Values under `sealedKeys` are sealed with the
 * platform's secret box before they reach the disk.
 */
export class StoreBox {
  private values = new Map<string, JsonValue>();
  /** Last sealed form per sealed key, so an unchanged secret is not sealed again. */
  private sealedCache = new Map<string, { plain: string; sealed: string }>();
  private dirty = false;
  private writing: Promise<void> | undefined;

  constructor(
    readonly name: string,
    private readonly sealedKeys: readonly string[] = [],
  ) {}

  get<T = JsonValue>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  put(key: string, value: JsonValue): void {
    this.values.set(key, value);
    this.schedule();
  }

  delete(key: string): void {
    if (this.values.delete(key)) this.schedule();
  }

  erase(): void {
    this.values.clear();
    this.schedule();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /**
   * Replaces the in-memory map with what the disk holds. What cannot be read is dropped and
   * logged (by key name only), so a damaged box never stops start-up.
   */
  async load(): Promise<void> {
    await this.flush().catch(() => undefined);
    const loaded = new Map<string, JsonValue>();
    this.sealedCache.clear();
    let text: string | null = null;
    try {
      text = await kvStore.getItem(this.name);
    } catch (error) {
      log(`store box "${this.name}" could not be read; starting empty:`, errorName(error));
    }
    const stored = text === null ? {} : parseObject(text);
    if (stored === undefined) {
      log(`store box "${this.name}" holds no readable JSON object; starting empty`);
    }
    for (const [key, value] of Object.entries(stored ?? {})) {
      if (!this.sealedKeys.includes(key)) {
        loaded.set(key, value);
        continue;
      }
      try {
        if (typeof value !== 'string') throw new Error('not a sealed text');
        const plain = await secretBox.open(value);
        loaded.set(key, JSON.parse(plain) as JsonValue);
        this.sealedCache.set(key, { plain, sealed: value });
      } catch (error) {
        log(
          `store box "${this.name}": dropped "${key}", which could not be opened:`,
          errorName(error),
        );
      }
    }
    this.values = loaded;
  }

  /** Resolves once every write made so far is on disk; rejects if the last attempt failed. */
  flush(): Promise<void> {
    if (!this.writing && this.dirty) this.writing = this.writeLoop();
    return this.writing ?? Promise.resolve();
  }

  private schedule(): void {
    this.dirty = true;
    if (this.writing) return;
    // Start on the next microtask so a burst of synchronous writes becomes one disk write.
    this.writing = Promise.resolve().then(() => this.writeLoop());
    this.writing.catch((error) =>
      log(`store box "${this.name}" could not be written:`, errorName(error)),
    );
  }

  private async writeLoop(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        try {
          await kvStore.setItem(this.name, await this.serialize());
        } catch (error) {
          this.dirty = true; // keep it for the next write or flush
          throw error;
        }
      }
    } finally {
      this.writing = undefined;
    }
  }

  private async serialize(): Promise<string> {
    const out: Record<string, JsonValue> = {};
    for (const [key, value] of [...this.values]) {
      out[key] = this.sealedKeys.includes(key) ? await this.seal(key, value) : value;
    }
    return JSON.stringify(out);
  }

  private async seal(key: string, value: JsonValue): Promise<string> {
    const plain = JSON.stringify(value);
    const cached = this.sealedCache.get(key);
    if (cached?.plain === plain) return cached.sealed;
    const sealed = await secretBox.seal(plain);
    this.sealedCache.set(key, { plain, sealed });
    return sealed;
  }
}

function parseObject(text: string): Record<string, JsonValue> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, JsonValue>;
    }
  } catch {
    // The parser's message can quote the text itself; report nothing of it.
  }
  return undefined;
}

/** The error's kind only: messages from the store or the cipher may quote what they read. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
