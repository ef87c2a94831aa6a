/*
 * Checks which content type the upload PUT sends, with a fake in place of the global
 * XMLHttpRequest. The fake notes each header and finishes inside `send`, so no network is needed,
 * and the test reads the instance back through `RecordingRequest.last`. A default type is expected
 * only when the caller names none, even in lower case.
 */
import { putBytes } from './http_client';

/** Records what the upload sets and answers 200 at once. */
class RecordingRequest {
  static last: RecordingRequest;
  headers: [string, string][] = [];
  upload: { onprogress?: unknown } = {};
  status = 200;
  responseText = '';
  timeout = 0;
  onload?: () => void;
  constructor() {
    RecordingRequest.last = this;
  }
  open(): void {}
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  /**
   * Answers synchronously, so `onload` must be set before `send` is called; a handler set later
   * would never run.
   */
  send(): void {
    this.onload?.();
  }
}

const realXhr = global.XMLHttpRequest;
beforeAll(() => {
  global.XMLHttpRequest = RecordingRequest as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  global.XMLHttpRequest = realXhr;
});

describe('the upload PUT', () => {
  it.each([
    [
      'names no type',
      { 'x-amz-acl': 'private' },
      [
        ['x-amz-acl', 'private'],
        ['Content-Type', 'application/octet-stream'],
      ],
    ],
    ['names its own type', { 'content-type': 'image/jpeg' }, [['content-type', 'image/jpeg']]],
  ])('sends a content type the phone accepts when the upload %s', async (_case, headers, sent) => {
    await putBytes('https://storage.test/put', {
      headers,
      body: new Uint8Array([1]),
      timeoutMs: 1000,
    });
    // Compares the whole list in order, so a second content type beside the caller's own would
    // fail too.
    expect(RecordingRequest.last.headers).toEqual(sent);
  });
});
