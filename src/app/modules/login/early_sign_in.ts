/**
 * A tap on the sign-in button made before the app had loaded (the web draws the sign-in page
 * first and loads the rest after): kept here and honoured once, when the real page is up.
 */
let kept = false;

export function keepEarlySignIn(): void {
  kept = true;
}

/** Whether a tap was kept; it counts once. */
export function takeEarlySignIn(): boolean {
  const was = kept;
  kept = false;
  return was;
}
