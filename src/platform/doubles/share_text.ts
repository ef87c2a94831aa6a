import type { ShareTextResult } from '../share_text';
import { record } from './recorder';

export type { ShareTextResult };

let next: ShareTextResult | Error = 'shared';
let gate: Promise<void> | undefined;

/** Steers and inspects the share double. */
export const textShareDouble = {
  shared: [] as string[],
  /** What the next share yields, or the error it fails with. */
  nextResult(result: ShareTextResult | Error): void {
    next = result;
  },
  /** Holds the next share open (the sheet stays up) until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    gate = new Promise((ok) => (release = ok));
    return () => release();
  },
  reset(): void {
    next = 'shared';
    gate = undefined;
    textShareDouble.shared.length = 0;
  },
};

export async function shareText(text: string): Promise<ShareTextResult> {
  record('shareText');
  textShareDouble.shared.push(text);
  const waiting = gate;
  gate = undefined;
  if (waiting) await waiting;
  const result = next;
  next = 'shared';
  if (result instanceof Error) throw result;
  return result;
}
