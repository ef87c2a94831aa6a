/**
 * The time-outs of the calls waiting on the network, kept by one timer for all of them: in the
 * browser, setting and clearing a timer for every call cost more than the rest of the call's
 * bookkeeping. The timer runs to the earliest deadline; there it ends the calls that are due and
 * runs on to the next deadline, or stops when no call is waiting. A call that ends in time is
 * only marked, so calls one after another share one timer that fires once per time-out span.
 */
export interface TimeOut {
  readonly deadline: number;
  /** Dropped when the call ends, so an ended entry holds nothing of its call. */
  expire: (() => void) | undefined;
}

// In start order; an ended one stays until the timer next fires, so ending costs one store.
let waiting: TimeOut[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
let timerAt = Infinity;
// The timer functions in use when it was set: tests swap in fake ones, whose clock is another.
let setWith: typeof setTimeout | undefined;
let clearWith: typeof clearTimeout = clearTimeout;

/** Calls `expire` after `ms` unless `endTimeOut` comes first. */
export function startTimeOut(ms: number, expire: () => void): TimeOut {
  const timeOut: TimeOut = { deadline: performance.now() + ms, expire };
  waiting.push(timeOut);
  if (timeOut.deadline < timerAt || setWith !== setTimeout) runTo(timeOut.deadline);
  return timeOut;
}

export function endTimeOut(timeOut: TimeOut): void {
  timeOut.expire = undefined;
}

function runTo(deadline: number): void {
  if (timer !== undefined) clearWith(timer);
  timerAt = deadline;
  setWith = setTimeout;
  clearWith = clearTimeout;
  timer = setTimeout(expireDue, Math.max(0, deadline - performance.now()));
  // Under Node (tests, scripts) a timer that outlives the last call must not keep the process up.
  (timer as { unref?: () => void }).unref?.();
}

function expireDue(): void {
  timer = undefined;
  timerAt = Infinity;
  const now = performance.now();
  const due = waiting.filter((timeOut) => timeOut.expire && timeOut.deadline <= now);
  waiting = waiting.filter((timeOut) => timeOut.expire && timeOut.deadline > now);
  for (const timeOut of due) timeOut.expire?.();
  if (waiting.length > 0) runTo(Math.min(...waiting.map((timeOut) => timeOut.deadline)));
}
