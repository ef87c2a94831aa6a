import { FilterElement } from '@/app/data/models/filter_element';
import { GenerationElement } from '@/app/data/models/generation_element';
import type { Promotion } from '@/app/data/models/promotion';
import { getFilter } from '@/app/data/repositories/filters_repository';
import { getOneGeneration } from '@/app/data/repositories/generations_repository';
import { showLoadingOverlay } from '@/app/widgets/loaders/loading_overlay';
import { showSnackSomethingWentWrong } from '@/app/widgets/snackbars/snackbars';
import { openUrl } from '@/platform/url_opener';
import { parseUrl } from '@/platform/url_parser';
import { router } from '@/routes/router';
import { log } from './logger';

const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;

const twoDigits = (n: number) => String(Math.abs(n)).padStart(2, '0');

/** "UTC+05:30" for a signed offset from UTC given in microseconds. */
export function formatTimeZone(offsetMicros: number): string {
  const hours = Math.trunc(offsetMicros / MICROS_PER_HOUR);
  const minutes = Math.trunc(offsetMicros / MICROS_PER_MINUTE) - hours * 60;
  const sign = offsetMicros < 0 ? '-' : '+';
  return `UTC${sign}${twoDigits(hours)}:${twoDigits(minutes)}`;
}

const COMPACT_SUFFIXES = ['', 'K', 'M', 'B', 'T'];

/**
 * 999 → "999", 1234 → "1.23K", 1200000 → "1.2M": the en-US compact short form, whatever the
 * app's language. Written out because not every JS engine the app runs on has compact notation.
 */
export function formatCompactCounter(count: number): string {
  if (count < 1000) return String(count);
  let power = 0;
  while (power < COMPACT_SUFFIXES.length - 1 && count >= 1000 ** (power + 1)) power++;
  let shown = Number((count / 1000 ** power).toPrecision(3));
  // 999,999 rounds up to 1000K, which reads as 1M.
  if (shown >= 1000 && power < COMPACT_SUFFIXES.length - 1) {
    power++;
    shown = Number((count / 1000 ** power).toPrecision(3));
  }
  return `${shown}${COMPACT_SUFFIXES[power]}`;
}

/** Opens the target of a notification that launched the app; nothing yet. */
export async function checkInitMessage(): Promise<void> {}

/** Opens a generation from its id, above the home route. */
export async function goToGeneration(id: string): Promise<void> {
  await underOverlay(async () => {
    router.popUntilRoot();
    const answer = await getOneGeneration(id);
    if (answer && 'success' in answer) {
      const generation = GenerationElement.fromJson(readEntry(answer.success, 'generation'));
      router.push('/generationDetail', { generationElement: generation });
    }
  });
}

/** Opens a filter from its id, above whatever is shown. */
export async function goToFilterId(id: string): Promise<void> {
  await underOverlay(async () => {
    const answer = await getFilter(id);
    if (!answer || !('success' in answer)) {
      showSnackSomethingWentWrong();
      return;
    }
    const filter = FilterElement.fromJson(readEntry(answer.success, 'filter'));
    router.push('/filterDetail', { filterElement: filter });
  });
}

/** Follows a promotion's target; an unknown target, or one without an id, does nothing. */
export async function goToPromotion(promotion: Promotion): Promise<void> {
  const id = promotion.gotoId;
  if (id === null || id === undefined) return;
  switch (promotion.goto) {
    case 'filter':
      return goToFilterId(id);
    case 'generation':
      return goToGeneration(id);
    case 'url':
      return openWebAddress(id);
  }
}

/**
 * Opens an address that came from the backend. Only http and https open: any other scheme
 * (javascript:, intent:, file:, a custom app scheme) could make the app do something the user
 * never chose.
 */
export async function openWebAddress(address: string): Promise<void> {
  const url = webAddress(address);
  if (!url) {
    showSnackSomethingWentWrong();
    return;
  }
  try {
    // The parser's form: the scheme in lower case, as Android's handlers match it.
    await openUrl(url);
  } catch (error) {
    log('error: opening an address:', error);
    showSnackSomethingWentWrong();
  }
}

/** The address in its standard form when it is an http or https address with a host. */
export function webAddress(address: string): string | undefined {
  const url = parseUrl(address);
  const isWeb = (url?.protocol === 'https:' || url?.protocol === 'http:') && url.host !== '';
  return isWeb ? url.href : undefined;
}

export function isWebAddress(address: string): boolean {
  return webAddress(address) !== undefined;
}

function readEntry(success: unknown, key: string): unknown {
  if (success === null || typeof success !== 'object') {
    throw new Error(`answer holds no "${key}"`);
  }
  return (success as Record<string, unknown>)[key];
}

/** Runs a goTo under the blocking overlay; nothing escapes, the user sees a snackbar instead. */
async function underOverlay(work: () => Promise<void>): Promise<void> {
  try {
    await showLoadingOverlay(work);
  } catch (error) {
    log('error:', error);
    showSnackSomethingWentWrong();
  }
}
