/**
 * The suite-wide check that no secret reached the log: tests register every token and
 * pre-signed address they use, and each suite checks all logged lines once at the end.
 */
const secrets = new Set<string>();

export function secret<T extends string>(value: T): T {
  secrets.add(value);
  return value;
}

export function expectNoSecretLogged(): void {
  const lines = (globalThis as { __vomraLogLines?: string[] }).__vomraLogLines ?? [];
  const leaked = [...secrets].filter((s) => lines.some((line) => line.includes(s)));
  expect(leaked).toEqual([]);
  // The check would pass vacuously if nothing had been logged or registered.
  expect(lines.length).toBeGreaterThan(0);
  expect(secrets.size).toBeGreaterThan(0);
}
