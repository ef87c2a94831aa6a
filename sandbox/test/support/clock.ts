/** A clock that tests move forward; the sandbox and the test's app read the same one. */
export class TestClock {
  offsetMs = 0;

  now = (): number => Date.now() + this.offsetMs;

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}
