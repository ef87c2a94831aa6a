/*
 * Checks that log lines reach sinks as rendered text and that isLogging follows the console flag
 * and the sinks.
 */
import { addLogSink, log } from './logger';

describe('logger', () => {
  it('hands every line to the sinks, errors with their stack', () => {
    const lines: string[] = [];
    const remove = addLogSink((l) => lines.push(l));
    log('init status:', 'loggedIn');
    log(new Error('boom'));
    log({ a: 1 });
    remove();
    // Logged after removal, so the length check below fails if the sink still listens.
    log('after');
    expect(lines[0]).toBe('init status: loggedIn');
    // The message is written before the stack, which repeats it after the error's name.
    expect(lines[1]).toMatch(/^boom\nError: boom/);
    expect(lines[2]).toBe('{"a":1}');
    expect(lines).toHaveLength(3);
  });

  it('says it is logging only while the console or a sink reads the lines', () => {
    // A module of its own, without the sink the test set-up adds.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./logger')>('./logger');
      fresh.setConsoleLogging(false);
      expect(fresh.isLogging()).toBe(false);
      const remove = fresh.addLogSink(() => undefined);
      expect(fresh.isLogging()).toBe(true);
      remove();
      expect(fresh.isLogging()).toBe(false);
      // No sink is left here, so the console flag alone decides.
      fresh.setConsoleLogging(true);
      expect(fresh.isLogging()).toBe(true);
    });
  });
});
