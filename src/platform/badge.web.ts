/**
 * Sets or clears the installed web app's badge; browsers without these methods and rejected calls
 * are passed over silently.
 */
type BadgeNavigator = Navigator & {
  setAppBadge?: (n: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export async function setBadgeCount(count: number): Promise<void> {
  const nav = navigator as BadgeNavigator;
  if (count === 0) await nav.clearAppBadge?.().catch(() => undefined);
  else await nav.setAppBadge?.(count).catch(() => undefined);
}
