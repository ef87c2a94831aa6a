/*
 * Gives web callers the same function, which here changes nothing.
 */
import type { SystemBarsStyle } from './system_bars';

export async function setSystemBars(_style: SystemBarsStyle): Promise<void> {}
