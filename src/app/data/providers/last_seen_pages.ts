import { log } from '@/core/utils/logger';
import { readKeptPage, removeKeptPage, writeKeptPage } from '@/platform/kept_pages';
import type { JsonMap } from '../models/json_reader';
import { storage } from './storage';

/** The first pages kept for the next start and for offline use. */
export type LastSeenList = 'filters' | 'generations';
const LISTS: readonly LastSeenList[] = ['filters', 'generations'];

interface Kept {
  account: string;
  page: JsonMap;
}

/** The signed-in account, or none while nobody is (or no session record is stored). */
function currentAccount(): string | null {
  try {
    return storage.readAuthSession().id;
  } catch {
    return null;
  }
}

let stopDropping: (() => void) | undefined;

/** Writes and removals in the order asked, so a sign-out's removal cannot be overtaken. */
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * The last first page of each list that the signed-in user saw, as the backend sent it. It is
 * kept per account: a page kept for one account is never given to another, and sign-out,
 * session loss and account deletion drop them all.
 */
export const lastSeenPages = {
  /** The page kept for the signed-in account; none when there is none or it is another's. */
  async read(list: LastSeenList): Promise<JsonMap | null> {
    const account = currentAccount();
    if (!account) return null;
    try {
      const text = await inTurn(() => readKeptPage(list));
      if (!text) return null;
      const kept = JSON.parse(text) as Partial<Kept>;
      if (kept.account !== account || !kept.page || typeof kept.page !== 'object') return null;
      return kept.page;
    } catch (error) {
      log('error: reading a kept page:', error);
      return null;
    }
  },

  /** Keeps `page` for the signed-in account; a failure only costs the copy. */
  async save(list: LastSeenList, page: JsonMap): Promise<void> {
    const account = currentAccount();
    if (!account) return;
    const kept: Kept = { account, page };
    try {
      await inTurn(() => writeKeptPage(list, JSON.stringify(kept)));
    } catch (error) {
      log('error: keeping a page:', error);
    }
  },

  /** Sign-out, session loss and account deletion drop the kept pages (once per process). */
  dropAtSignOut(): void {
    stopDropping ??= storage.onSessionCleared(() => void lastSeenPages.clear());
  },

  async clear(): Promise<void> {
    try {
      await inTurn(() => Promise.all(LISTS.map((list) => removeKeptPage(list))));
    } catch (error) {
      log('error: dropping the kept pages:', error);
    }
  },
};
