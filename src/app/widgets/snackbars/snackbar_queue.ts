import { makeAutoObservable, observableShallow } from 'mobx';

import type { IconName } from '../custom/custom_icon';

export type SnackbarContent =
  | { kind: 'icon'; isError: boolean; icon: IconName; message: string; maxWidth: number }
  | { kind: 'center'; maxWidth: number; title: string; body: string }
  | { kind: 'top'; title: string; message: string; action?: string };

export interface SnackbarRequest {
  content: SnackbarContent;
  /** Time fully shown, between sliding in and sliding out. */
  displayMs: number;
  /** Slide-in time; sliding out takes as long. */
  entryMs: number;
  /** Whether a swipe may take it away. */
  dismissible: boolean;
  /** Makes it a button: a tap closes it and runs this. */
  onTap?: () => void;
  /**
   * A banner (a push message shown by the app) waits behind every other message. A banner
   * whose `mergeKey` matches one still waiting takes that one's place instead of queueing.
   */
  banner?: { mergeKey?: string };
}

export interface SnackbarEntry extends SnackbarRequest {
  readonly id: number;
}

export type SnackbarPhase = 'entering' | 'visible' | 'leaving';

/** Returned to callers, who may ignore it. */
export interface SnackbarHandle {
  readonly id: number;
  close(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The app's one snackbar overlay: requests wait in order and are shown one at a time, each for
 * its time. The queue runs on its own timers, so a message asked for while no screen draws it
 * simply passes (and still counts as active while it lasts).
 */
class SnackbarQueue {
  entries: SnackbarEntry[] = [];
  phase: SnackbarPhase = 'entering';
  private timer: Timer | null = null;
  private nextId = 1;

  constructor() {
    makeAutoObservable<SnackbarQueue, 'timer' | 'nextId'>(this, {
      entries: observableShallow,
      timer: false,
      nextId: false,
    });
  }

  /** The snackbar on screen, if any. */
  get current(): SnackbarEntry | undefined {
    return this.entries[0];
  }

  /** True while any snackbar is queued or showing. */
  get isActive(): boolean {
    return this.entries.length > 0;
  }

  /**
   * Queues a snackbar. Messages about the user's own actions and the connection go ahead of
   * waiting banners (never ahead of the one on screen), so an error is not held up behind
   * a run of push banners; banners keep their order among themselves.
   */
  enqueue(request: SnackbarRequest): SnackbarHandle {
    const entry: SnackbarEntry = { ...request, id: this.nextId++ };
    const handle = { id: entry.id, close: () => this.close(entry.id) };
    const mergeKey = request.banner?.mergeKey;
    const waiting = this.entries.findIndex(
      (e, i) => i > 0 && mergeKey !== undefined && e.banner?.mergeKey === mergeKey,
    );
    if (waiting > 0) {
      this.entries = this.entries.map((e, i) => (i === waiting ? entry : e));
      return handle;
    }
    const firstBanner = request.banner
      ? -1
      : this.entries.findIndex((e, i) => i > 0 && e.banner !== undefined);
    if (firstBanner > 0) {
      this.entries = [
        ...this.entries.slice(0, firstBanner),
        entry,
        ...this.entries.slice(firstBanner),
      ];
    } else {
      this.entries.push(entry);
    }
    if (this.entries.length === 1) this.begin();
    return handle;
  }

  /** Slides the snackbar out now (or drops it from the queue if it has not shown yet). */
  close(id: number): void {
    if (this.current?.id === id) {
      if (this.phase !== 'leaving') this.leave();
    } else {
      this.entries = this.entries.filter((e) => e.id !== id);
    }
  }

  /** Removes the current snackbar at once, e.g. after a swipe has already moved it away. */
  remove(id: number): void {
    if (this.current?.id === id) this.next();
    else this.close(id);
  }

  /** Forgets every snackbar (tests, and a full reset of the app). */
  clear(): void {
    this.stopTimer();
    this.entries = [];
    this.phase = 'entering';
  }

  private begin(): void {
    const entry = this.current;
    if (!entry) return;
    this.phase = 'entering';
    this.after(entry.entryMs, () => this.show());
  }

  private show(): void {
    const entry = this.current;
    if (!entry) return;
    this.phase = 'visible';
    this.after(entry.displayMs, () => this.leave());
  }

  private leave(): void {
    const entry = this.current;
    if (!entry) return;
    this.phase = 'leaving';
    this.after(entry.entryMs, () => this.next());
  }

  private next(): void {
    this.stopTimer();
    this.entries = this.entries.slice(1);
    this.begin();
  }

  private after(ms: number, step: () => void): void {
    this.stopTimer();
    if (ms <= 0) {
      step();
      return;
    }
    const timer = setTimeout(() => {
      this.timer = null;
      step();
    }, ms);
    // A pending message must not keep a test or tool process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackbarQueue = new SnackbarQueue();

/** True while any snackbar is queued or showing. */
export function isSnackbarActive(): boolean {
  return snackbarQueue.isActive;
}
