import { FilterElement } from '@/app/data/models/filter_element';
import { GenerationElement } from '@/app/data/models/generation_element';
import type { Promotion } from '@/app/data/models/promotion';
import { getFilter } from '@/app/data/repositories/filters_repository';
import { storage } from '@/app/data/providers/storage';
import { getOneGeneration } from '@/app/data/repositories/generations_repository';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { showLoadingOverlay } from '@/app/widgets/loaders/loading_overlay';
import { startPushSession } from '@/app/widgets/notifications/push_session';
import { showSnackSomethingWentWrong } from '@/app/widgets/snackbars/snackbars';
import { registry } from '@/core/registry';
import { getLaunchMessage, type PushMessage } from '@/platform/messaging';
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

/** The text a message carries to the router: "goto//gotoId", a missing value as "null". */
export function messageRouteText(message: PushMessage): string {
  return `${message.data.goto ?? 'null'}//${message.data.gotoId ?? 'null'}`;
}

/**
 * Routes a message route text: one generation for "generation", the generations tab for
 * anything else. Nothing happens where no navigation exists (a background message's context).
 */
export function goToMessage(text: string): void {
  if (!registry.isRegistered(NavigationService)) return;
  const [target, id] = text.split('//');
  if (target === 'generation') {
    void goToGeneration(id ?? 'null');
    return;
  }
  NavigationService.to
    .updateCurrentIndex('/myGenerations')
    .catch((error: unknown) => log('error:', error));
}

/** A tapped notification the app showed. */
export function goToMessageEntryPoint(response: { payload: string | null }): void {
  goToMessage(response.payload ?? '');
}

/** Apple platforms: a notification the app showed arrived while it was in the foreground. */
export function goToMessageEntryPoinIOS(
  id: string,
  title: string | null,
  body: string | null,
  payload: string | null,
): void {
  log(
    `goToMessageEntryPoinIOS with payload: ${payload}, id: ${id}, title: ${title}, body: ${body}`,
  );
  goToMessage(payload ?? '');
}

/**
 * Routes the message that launched the app, once per "ts": a launch message without one is
 * routed every time it is delivered. Called when a signed-in user's generations are ready,
 * which is also when push delivery starts to follow the session.
 */
export async function checkInitMessage(): Promise<void> {
  startPushSession();
  const message = await getLaunchMessage();
  if (!message) return;
  const ts = message.data.ts;
  if (ts !== undefined && ts === String(storage.preferences.get('lastMsgTs'))) return;
  goToPushMessage(message);
}

/**
 * Routes a message the messaging service delivered (the launch message, or one whose
 * notification opened the app) and stores its "ts". The service hands a message that opened the
 * app over again as the next launch message of the same process, so without the stamp a later
 * sign-in would route it once more.
 */
export function goToPushMessage(message: PushMessage): void {
  const ts = message.data.ts;
  if (ts !== undefined) storage.preferences.put('lastMsgTs', ts);
  goToMessage(messageRouteText(message));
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
