/** What the app asked of the phone-service doubles, in order. */
export const platformCalls: string[] = [];

export function record(call: string): void {
  platformCalls.push(call);
}
