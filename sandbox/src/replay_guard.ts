/**
 * Remembers one-use values until they could no longer pass the freshness window anyway,
 * so memory stays bounded by the request rate over that window.
 */
export class ReplayGuard {
  private readonly seen = new Map<string, number>();
  private readonly windowMs: number;
  private readonly now: () => number;
  private nextSweep = 0;

  constructor(windowMs: number, now: () => number) {
    this.windowMs = windowMs;
    this.now = now;
  }

  /** True the first time a value is offered; false for every repeat while it is remembered. */
  firstUse(value: string, stampMs: number): boolean {
    const now = this.now();
    if (now >= this.nextSweep) this.sweep(now);
    const forgetAt = this.seen.get(value);
    if (forgetAt !== undefined && forgetAt > now) return false;
    this.seen.set(value, Math.max(stampMs, now) + this.windowMs);
    return true;
  }

  private sweep(now: number): void {
    for (const [value, forgetAt] of this.seen) if (forgetAt <= now) this.seen.delete(value);
    this.nextSweep = now + 30_000;
  }
}
