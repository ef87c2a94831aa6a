import { log } from '@/core/utils/logger';
import { kvStore } from '@/platform/kv_store';
import { SealedTextUnreadable } from '@/platform/sealed_text';
import { secretBox } from '@/platform/secret_box';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A change made while the disk could not be read, replayed onto what the disk holds. */
type Change =
  { kind: 'put'; value: JsonValue } | { kind: 'default'; value: JsonValue } | { kind: 'delete' };

/** `open`'s answer for a sealed text that will never open. */
const DROPPED = Symbol('dropped');

/** Reads of a box are tried this often before it starts from an empty stand-in. */
const READ_ATTEMPTS = 3;

/**
 * A named box of the key-value store: loaded into memory once, read and written synchronously,
 * persisted in the background as one JSON text. Values under `sealedKeys` are sealed with the
 * platform's secret box before they reach the disk.
 *
 * Nothing on disk is lost to a failure of the store or of the key store: a sealed value that
 * cannot be opened is kept on disk as it is and tried again (`reopen`) until a new value
 * replaces it or it is deleted (logout must leave no token behind); a box that could not be read is not written from its empty stand-in, but read
 * again first, and the changes made meanwhile are applied to what it holds.
 */
export class StoreBox {
  private values = new Map<string, JsonValue>();
  /** Last sealed form per sealed key, so an unchanged secret is not sealed again. */
  private sealedCache = new Map<string, { plain: string; sealed: string }>();
  /** Sealed texts that could not be opened, written back unchanged. */
  private unopened = new Map<string, string>();
  /** Set while the disk could not be read: the changes to replay onto it once it can. */
  private changes: Map<string, Change> | undefined;
  private erasedUnread = false;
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
    this.unopened.delete(key);
    this.changes?.set(key, { kind: 'put', value });
    this.schedule();
  }

  /**
   * Writes `value` only when the key holds none. While the disk is unreadable this is a stand-in:
   * the value the disk turns out to hold wins.
   */
  putIfAbsent(key: string, value: JsonValue): void {
    if (this.values.has(key)) return;
    this.values.set(key, value);
    this.changes?.set(key, { kind: 'default', value });
    this.schedule();
  }

  /** Removes a value, also its sealed text when it could not be opened: a deletion is meant. */
  delete(key: string): void {
    this.changes?.set(key, { kind: 'delete' });
    const removed = this.values.delete(key);
    if (this.unopened.delete(key) || removed || this.changes) this.schedule();
  }

  erase(): void {
    this.values.clear();
    this.unopened.clear();
    if (this.changes) {
      this.changes.clear();
      this.erasedUnread = true;
    }
    this.schedule();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** The disk could not be read yet: the box holds a stand-in and the changes made meanwhile. */
  get isUnread(): boolean {
    return this.changes !== undefined;
  }

  /** A sealed value is on disk under `key` but could not be opened. */
  isUnopened(key: string): boolean {
    return this.unopened.has(key);
  }

  /**
   * Replaces the in-memory map with what the disk holds. A box that cannot be read (after a few
   * tries) or holds no JSON object starts empty and is logged (by name only), so start-up goes
   * on; an unreadable one is read again before anything is written over it.
   *
   * Loading again (a start-up retry) keeps what was not yet on disk: the changes of a box that
   * could not be read, and writes that failed, until a write succeeds.
   */
  async load(): Promise<void> {
    await this.flush().catch(() => undefined);
    if (this.changes) {
      await this.reread();
      return;
    }
    // A write failed: memory holds the disk's content with the newer changes on top.
    if (this.dirty) return;
    const text = await this.readWithRetries();
    if (text === undefined) {
      this.values = new Map();
      this.unopened = new Map();
      this.sealedCache.clear();
      this.changes = new Map();
      this.erasedUnread = false;
      return;
    }
    await this.take(text);
  }

  /** Tries again to read a box that could not be read, and to open what could not be opened. */
  async reopen(): Promise<void> {
    if (this.changes) await this.reread();
    for (const [key, sealed] of [...this.unopened]) {
      const plain = await this.open(key, sealed);
      // A value put meanwhile is newer than the sealed one.
      if (plain === undefined || !this.unopened.has(key)) continue;
      this.unopened.delete(key);
      if (plain === DROPPED) this.schedule();
      else this.values.set(key, JSON.parse(plain) as JsonValue);
    }
  }

  /** Reads an unread box again; on success its changes go on top and are written. */
  private async reread(): Promise<void> {
    // A pending write reads the disk first; when that works there is nothing left to do.
    await this.flush().catch(() => undefined);
    if (!this.changes) return;
    const text = await this.readWithRetries();
    if (text === undefined) return;
    await this.applyOnto(text);
    this.schedule();
  }

  /** The box's text on disk (null: none yet), or undefined when it could not be read. */
  private async readWithRetries(): Promise<string | null | undefined> {
    for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
      try {
        return await kvStore.getItem(this.name);
      } catch (error) {
        if (attempt === READ_ATTEMPTS - 1) {
          log(`store box "${this.name}" could not be read; starting empty:`, errorName(error));
        }
      }
    }
    return undefined;
  }

  /** Takes the disk's text as the box's content. */
  private async take(text: string | null): Promise<void> {
    const loaded = new Map<string, JsonValue>();
    this.sealedCache.clear();
    this.unopened = new Map();
    const stored = text === null ? {} : parseObject(text);
    if (stored === undefined) {
      log(`store box "${this.name}" holds no readable JSON object; starting empty`);
    }
    for (const [key, value] of Object.entries(stored ?? {})) {
      if (!this.sealedKeys.includes(key)) {
        loaded.set(key, value);
      } else if (typeof value !== 'string') {
        log(`store box "${this.name}": dropped "${key}", which is not a sealed text`);
      } else {
        const plain = await this.open(key, value);
        if (plain === undefined) this.unopened.set(key, value);
        // One its key never opens is left out, and leaves the disk at the next write.
        else if (plain !== DROPPED) loaded.set(key, JSON.parse(plain) as JsonValue);
      }
    }
    this.values = loaded;
  }

  /**
   * The plain text of a sealed value; nothing when the key store cannot open it now (it stays
   * sealed for a later try), or `DROPPED` when it never will (it goes at the next write).
   */
  private async open(key: string, sealed: string): Promise<string | typeof DROPPED | undefined> {
    try {
      const plain = await secretBox.open(sealed);
      JSON.parse(plain);
      this.sealedCache.set(key, { plain, sealed });
      return plain;
    } catch (error) {
      if (error instanceof SealedTextUnreadable) {
        log(`store box "${this.name}": dropped "${key}", which its key no longer opens`);
        return DROPPED;
      }
      log(`store box "${this.name}": "${key}" could not be opened; kept sealed:`, errorName(error));
      return undefined;
    }
  }

  /** Reads the disk that could not be read at load, and applies the changes made since. */
  private async readBack(): Promise<void> {
    if (!this.changes) return;
    await this.applyOnto(await kvStore.getItem(this.name));
  }

  /** What the disk holds is the base; what was done while it was unread goes on top of it. */
  private async applyOnto(text: string | null): Promise<void> {
    const changes = this.changes;
    if (!changes) return;
    const erased = this.erasedUnread;
    await this.take(erased ? null : text);
    for (const [key, change] of changes) {
      // A stand-in default never replaces what the disk holds, opened or still sealed.
      if (change.kind === 'default' && (this.values.has(key) || this.unopened.has(key))) continue;
      this.unopened.delete(key);
      if (change.kind === 'delete') this.values.delete(key);
      else this.values.set(key, change.value);
    }
    this.changes = undefined;
    this.erasedUnread = false;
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
          await this.readBack();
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
    const out: Record<string, JsonValue> = Object.fromEntries(this.unopened);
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
