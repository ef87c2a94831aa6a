/**
 * What the user asked of the sign-in page before the app had loaded (the web draws that page
 * first and loads the rest after): the last tap is kept here and honoured once, when the real
 * page is up.
 */
export type EarlyAction = 'signIn' | 'terms' | 'privacy';

let kept: EarlyAction | null = null;

export function keepEarlyAction(action: EarlyAction): void {
  kept = action;
}

/** The kept action, if any; it counts once. */
export function takeEarlyAction(): EarlyAction | null {
  const action = kept;
  kept = null;
  return action;
}
