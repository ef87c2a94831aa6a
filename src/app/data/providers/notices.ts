import type { Promotion } from '../models/promotion';
import { log } from '@/core/utils/logger';

/**
 * What the pipeline must tell the user. The data layer only reports; the widgets layer installs
 * how each notice shows (`installNotices`, at start-up).
 */
export interface Notices {
  /** No connection, a time-out or an unreadable answer. */
  noConnection(): void;
  /** The backend is in maintenance (502, 503). */
  maintenance(): void;
  /** The backend refused the request's data (400). */
  dataError(): void;
  /** Any other unexpected answer. */
  somethingWentWrong(): void;
  /** A message the server wrote (422), shown as sent. */
  serverAlert(title: string, body: string): void;
  /** A promotion that came with an answer (273). */
  promotion(promotion: Promotion): void;
  /** The session cannot go on: the user signs in again (the data layer clears the session). */
  sessionEnded(): void;
}

let installed: Notices | undefined;

export function installNotices(implementation: Notices): void {
  installed = implementation;
}

function report<K extends keyof Notices>(name: K, ...args: Parameters<Notices[K]>): void {
  if (!installed) {
    log(`notice not shown (none installed): ${name}`);
    return;
  }
  (installed[name] as (...a: Parameters<Notices[K]>) => void)(...args);
}

/** The notices as the data layer calls them. */
export const notices: Notices = {
  noConnection: () => report('noConnection'),
  maintenance: () => report('maintenance'),
  dataError: () => report('dataError'),
  somethingWentWrong: () => report('somethingWentWrong'),
  serverAlert: (title, body) => report('serverAlert', title, body),
  promotion: (promotion) => report('promotion', promotion),
  sessionEnded: () => report('sessionEnded'),
};
