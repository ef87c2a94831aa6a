/** What the focus return needs from the platform: where focus is, and a way to put it back. */
export interface FocusPort<Target> {
  /** The element that has the keyboard focus, or null when none does (or the platform has none). */
  focused(): Target | null;
  /** Focuses `target`; false when it can no longer take focus (removed from the screen). */
  focus(target: Target): boolean;
}

interface Entry<Target> {
  id: number;
  /** Where focus goes back to, first choice first. */
  openers: Target[];
}

/**
 * Gives focus back to what opened a layer when the layer closes. Layers close in any order: one
 * closed beneath another hands its opener on to the layer above it, so when that one closes and
 * its own opener has gone with the closed layer (a button inside it), focus lands on the first
 * opener still on screen.
 */
export class FocusReturn<Target> {
  private readonly entries: Entry<Target>[] = [];

  constructor(private readonly port: FocusPort<Target>) {}

  /** Records the opener of a layer that is about to take focus. */
  opened(id: number): void {
    const opener = this.port.focused();
    this.entries.push({ id, openers: opener === null ? [] : [opener] });
  }

  /** The layer is gone: the top one gives focus back, one beneath hands its openers upwards. */
  closed(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    const above = this.entries[index];
    if (above) {
      above.openers.push(...entry.openers);
      return;
    }
    for (const opener of entry.openers) {
      if (this.port.focus(opener)) return;
    }
  }
}
