/*
 * Runs the upload helpers against a local HTTP server and a file double holding real image bytes,
 * so sizes, headers and bodies are checked as they arrive. `beforeEach` installs a route that
 * answers the generation request with `uploadUri` and anything else with `uploadReply`; tests
 * replace the reply or the whole route to stage failures. The picked photos are written once and
 * shared, so each upload has to leave its source in place for the next test.
 */
import sharp from 'sharp';

import { settle, startDevice } from '@/app/data/providers/api/testing/device';
import { expectNoSecretLogged, secret } from '@/app/data/providers/api/testing/no_secrets';
import {
  type Reply,
  type SeenRequest,
  startTestServer,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';
import { getDocumentsDirectory } from '@/platform/documents_dir';
import { files } from '@/platform/doubles/image_compressor';
import {
  compressCopy,
  deleteCopy,
  jpegSize,
  sendCopy,
  sweepUploadCopies,
  uploadPostImage,
} from './uploader_helpers';

const logLines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;
/**
 * Longer than the eight characters `redact` asks for, so it is replaced wherever a logged reply
 * echoes it.
 */
const SIGNATURE = secret('f3a9c07d41e2b8aa5d6c');

let server: TestServer;
let uploadUri: string;
let uploadReply: Reply;

beforeAll(async () => {
  server = await startTestServer();
  // Built after the server has started, since the address contains its host.
  uploadUri = secret(
    `http://${server.host}/bucket/u1/IMG_7.jpg?X-Amz-Credential=AKIA%2F20250101&X-Amz-Signature=${SIGNATURE}`,
  );
  // A camera photo stored landscape, shown portrait by its EXIF orientation.
  files.set(
    '/picked/IMG_7.jpg',
    await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#c84' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer(),
  );
  // Four channels give this picture an alpha channel, which the JPEG copy cannot hold.
  files.set(
    '/picked/shot.png',
    await sharp({ create: { width: 900, height: 900, channels: 4, background: '#48c' } })
      .png()
      .toBuffer(),
  );
});
afterAll(async () => {
  await server.close();
  expectNoSecretLogged();
});
beforeEach(async () => {
  server.requests.length = 0;
  uploadReply = { status: 200 };
  // `uploadReply` is read when a request arrives, so a test can still change it after this setup.
  // The numeric header value shows that `uploadInstructions` turns values into strings.
  server.route = (request) =>
    request.url === '/user/generation'
      ? {
          json: {
            id: 'g1',
            uploader: {
              uri: uploadUri,
              headers: { 'Content-Type': 'image/jpeg', 'x-amz-acl': 'private', 'x-amz-meta-n': 7 },
            },
          },
        }
      : uploadReply;
  await startDevice(server.host, { accessToken: secret('access-upload-6b2e') });
});

/**
 * The first PUT only, or undefined when nothing was uploaded.
 */
const put = (): SeenRequest | undefined => server.requests.find((r) => r.method === 'PUT');
/**
 * Headers the HTTP client adds by itself; with them filtered out, the rest must match the
 * uploader's exactly.
 */
const TRANSPORT = ['host', 'connection', 'content-length'];

describe('uploadPostImage', () => {
  it("asks for a generation with the copy's size and PUTs the copy with the uploader headers only", async () => {
    const progress: [number, number][] = [];
    const result = await uploadPostImage('f1', '/picked/IMG_7.jpg', {
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(result).toBe('success');

    const copy = new Uint8Array(put()!.body);
    // The copy is the user's photo: it does not stay on the device once sent.
    expect(files.has(`${getDocumentsDirectory()}/IMG_7.jpg`)).toBe(false);
    // The stored 1600 x 1200 with orientation 6 stands upright as 1200 x 1600, and scaling both
    // sides by 0.64 gives 768 x 1024.
    expect(jpegSize(copy)).toEqual({ width: 768, height: 1024 });
    // The POST comes first because its answer supplies the address for the PUT.
    const [post] = server.requests;
    expect(JSON.parse(post.body.toString())).toEqual({
      filterId: 'f1',
      contentLength: copy.length,
      height: 1024,
      width: 768,
    });

    const upload = put()!;
    // A server sees only path and query, so scheme and host are cut off before comparing. The
    // encoded `%2F` must arrive unchanged.
    expect(upload.url).toBe(uploadUri.slice(`http://${server.host}`.length));
    expect(upload.headers.filter(([n]) => !TRANSPORT.includes(n.toLowerCase()))).toEqual([
      ['Content-Type', 'image/jpeg'],
      ['x-amz-acl', 'private'],
      ['x-amz-meta-n', '7'],
    ]);

    expect(progress.at(-1)).toEqual([copy.length, copy.length]);
    // Progress may repeat a value but must not go back; the first report has nothing before it.
    expect(progress.every(([sent], i) => i === 0 || sent >= progress[i - 1][0])).toBe(true);
    // The logged answer shows only the id because `withoutUploader` drops the rest, and the last
    // line ends in a space because the reply body is empty.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Uploading imageSize 768x1024',
        'postPost response {"success":{"id":"g1"}}',
        's3response 200 ',
      ]),
    );
  });

  it('uploads a PNG as JPEG data under its own file name', async () => {
    // 204 counts as accepted, just as 200 does.
    uploadReply = { status: 204 };
    await expect(uploadPostImage('f2', '/picked/shot.png')).resolves.toBe('success');
    expect(put()!.url).toBe(uploadUri.slice(`http://${server.host}`.length));
    const copy = new Uint8Array(put()!.body);
    // FF D8 opens every JPEG. The copy's path still ends in `.png`, because `compressCopy` reuses
    // the base name.
    expect([copy[0], copy[1]]).toEqual([0xff, 0xd8]);
    expect(jpegSize(copy)).toEqual({ width: 900, height: 900 });
  });

  // Rows hold functions, not values, because `beforeEach` resets the route and reply before each
  // row and the change has to come after that.
  it.each<[string, () => void]>([
    [
      'a refused upload',
      () =>
        (uploadReply = { status: 403, body: `<Error>SignatureDoesNotMatch ${SIGNATURE}</Error>` }),
    ],
    ['a stalled upload', () => (uploadReply = { hang: true })],
    ['a failed generation request', () => (server.route = () => ({ status: 402, json: {} }))],
    [
      'an answer without upload instructions',
      () => (server.route = () => ({ json: { id: 'g1' } })),
    ],
    [
      'an upload address that is no web address',
      () =>
        (server.route = (r) =>
          r.method === 'PUT'
            ? uploadReply
            : { json: { id: 'g1', uploader: { uri: 'https://a b.com/u', headers: {} } } }),
    ],
  ])('yields nothing for %s, and removes the copy', async (_, arrange) => {
    arrange();
    // The short limit ends the hanging PUT quickly. The default answer holds no `generation`, so
    // `generationIdOf` gives null and the stalled row fails without a look-up or a second PUT.
    await expect(
      uploadPostImage('f1', '/picked/IMG_7.jpg', { timeoutSecs: 0.3 }),
    ).resolves.toBeUndefined();
    await settle();
    expect(files.has(`${getDocumentsDirectory()}/IMG_7.jpg`)).toBe(false);
    expect(files.has('/picked/IMG_7.jpg')).toBe(true);
  });

  it('logs a refused upload without the address it echoes', async () => {
    // The signature is a query value of the upload address, which is how `redact` knows to hide it
    // while keeping the tags around it.
    uploadReply = { status: 403, body: `<Error><Signature>${SIGNATURE}</Signature></Error>` };
    await uploadPostImage('f1', '/picked/IMG_7.jpg');
    expect(logLines()).toContain('s3response 403 <Error><Signature>[hidden]</Signature></Error>');
  });

  it.each([
    ['the photo already lies where its copy would go', `${getDocumentsDirectory()}/IMG_7.jpg`],
    [
      'the photo already lies where its copy would go',
      `file://${getDocumentsDirectory()}//IMG_7.jpg`,
    ],
    ['no file at /picked/missing.jpg', '/picked/missing.jpg'],
  ])('sends nothing when the compressor cannot work (%s)', async (message, path) => {
    await expect(uploadPostImage('f1', path)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(logLines()).toContain('error: ' + message);
  });
});

describe('sendCopy', () => {
  const generationReply = (code: string): Reply => ({
    json: { generation: { id: 'g1', code, filterId: 'f1', outputs: [] } },
  });
  /** The backend with the PUT's answers in turn and the generation's state. */
  function backend(putReplies: Reply[], state?: Reply) {
    // Counts PUTs to pick the reply; past the end of the list the last one repeats, so a single
    // `noAnswer` also covers the second try.
    let puts = 0;
    server.route = (request) => {
      if (request.method === 'PUT') return putReplies[Math.min(puts++, putReplies.length - 1)];
      // The question mark tells the look-up from the POST, whose URL has no query.
      if (request.url.startsWith('/user/generation?')) return state ?? { status: 404, json: {} };
      return {
        json: {
          uploader: { uri: uploadUri, headers: { 'Content-Type': 'image/jpeg' } },
          generation: { id: 'g1', code: 'PROCESSING', filterId: 'f1', outputs: [] },
        },
      };
    };
  }
  const calls = () => server.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`);
  const noAnswer: Reply = { hang: true };

  // Columns after the name are the PUT replies, the look-up's reply, the expected result and the
  // requests after the POST. Only an unanswered PUT leads to a look-up, and only a generation
  // still `PROCESSING` leads to a second PUT, where 409 means the first one landed.
  it.each<[string, Reply[], Reply | undefined, object, string[]]>([
    ['a server fault', [{ status: 503 }], undefined, { retryable: true, told: false }, ['PUT']],
    ['a refused upload', [{ status: 403 }], undefined, { retryable: false, told: false }, ['PUT']],
    [
      'no answer, the generation already made',
      [noAnswer],
      generationReply('SUCCESS'),
      { ok: true },
      ['PUT', 'GET'],
    ],
    [
      'no answer, the address already used when sent again',
      [noAnswer, { status: 409 }],
      generationReply('PROCESSING'),
      { ok: true },
      ['PUT', 'GET', 'PUT'],
    ],
    [
      'no answer, and none again',
      [noAnswer],
      generationReply('PROCESSING'),
      { retryable: true, told: false },
      ['PUT', 'GET', 'PUT'],
    ],
    [
      'no answer, and the look-up failing too',
      [noAnswer],
      { status: 502, json: {} },
      { retryable: true, told: true },
      ['PUT', 'GET'],
    ],
  ])('after %s', async (_, putReplies, state, expected, afterPost) => {
    backend(putReplies, state);
    const copy = await compressCopy('/picked/IMG_7.jpg');
    // The limit applies to each PUT, so the row with no answer twice waits about 0.6 seconds.
    const result = await sendCopy('f1', copy, { timeoutSecs: 0.3 });
    // Partial match: failure rows leave out `ok`, since `retryable` and `told` exist only on
    // failures.
    expect(result).toEqual(expect.objectContaining(expected));
    expect(calls()).toEqual([
      'POST /user/generation',
      ...afterPost.map((verb) =>
        verb === 'GET' ? 'GET /user/generation' : `PUT /bucket/u1/IMG_7.jpg`,
      ),
    ]);
    // Sending keeps the copy: whoever holds it decides when it goes.
    expect(files.has(copy.path)).toBe(true);
    await deleteCopy(copy);
    expect(files.has(copy.path)).toBe(false);
    await settle();
  });

  it.each([
    ['no connection', 502, true],
    ['a refusal', 402, false],
  ])(
    'a generation request failing with %s was told by the network layer',
    async (_, status, retryable) => {
      server.route = () => ({ status, json: {} });
      const copy = await compressCopy('/picked/IMG_7.jpg');
      // `told` is true for both because the answer has no `success`; `retryable` differs because
      // 502 reaches the 500 threshold of `retryableCode` and 402 does not.
      await expect(sendCopy('f1', copy)).resolves.toEqual({ ok: false, retryable, told: true });
      await deleteCopy(copy);
      await settle();
    },
  );
});

describe('sweepUploadCopies', () => {
  it('removes the pictures left in the documents directory, and nothing else', async () => {
    const dir = getDocumentsDirectory();
    // A picture shared just before the app closed: the app it went to may still read it.
    const shared = `temp${Date.now()}.jpeg`;
    // `shot.PNG` checks that the extension is matched in either case. `sub/inner.jpg` has a
    // picture's extension too, so it stays only because the sweep does not reach into folders.
    for (const name of ['left.jpg', 'shot.PNG', 'notes.json', 'sub/inner.jpg', shared]) {
      files.set(`${dir}/${name}`, new Uint8Array([1]));
    }
    await sweepUploadCopies();
    // The double also holds the picked photos, so only paths under the documents directory are
    // compared.
    expect([...files.keys()].filter((path) => path.startsWith(dir)).sort()).toEqual(
      [`${dir}/notes.json`, `${dir}/sub/inner.jpg`, `${dir}/${shared}`].sort(),
    );
  });
});

describe('jpegSize', () => {
  it('reads the frame size past other segments, and refuses what is not a JPEG', async () => {
    // A progressive JPEG carries its size in a C2 frame marker instead of the baseline C0, and the
    // EXIF data adds a segment that has to be skipped by its length.
    const progressive = await sharp({
      create: { width: 33, height: 17, channels: 3, background: '#000' },
    })
      .jpeg({ progressive: true })
      .withMetadata({ exif: { IFD0: { Copyright: 'x' } } })
      .toBuffer();
    expect(jpegSize(progressive)).toEqual({ width: 33, height: 17 });
    expect(() => jpegSize(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toThrow('not a JPEG');
    // A start marker followed directly by an end marker: with four bytes `at + 3 < bytes.length`
    // is false at once, so the final throw is reached.
    expect(() => jpegSize(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toThrow();
  });
});
