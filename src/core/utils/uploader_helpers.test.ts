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
import { jpegSize, uploadPostImage } from './uploader_helpers';

const logLines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;
const SIGNATURE = secret('f3a9c07d41e2b8aa5d6c');

let server: TestServer;
let uploadUri: string;
let uploadReply: Reply;

beforeAll(async () => {
  server = await startTestServer();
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

const put = (): SeenRequest | undefined => server.requests.find((r) => r.method === 'PUT');
const TRANSPORT = ['host', 'connection', 'content-length'];

describe('uploadPostImage', () => {
  it("asks for a generation with the copy's size and PUTs the copy with the uploader headers only", async () => {
    const progress: [number, number][] = [];
    const result = await uploadPostImage('f1', '/picked/IMG_7.jpg', {
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(result).toBe('success');

    const copy = files.get(`${getDocumentsDirectory()}/IMG_7.jpg`)!;
    expect(jpegSize(copy)).toEqual({ width: 768, height: 1024 });
    const [post] = server.requests;
    expect(JSON.parse(post.body.toString())).toEqual({
      filterId: 'f1',
      contentLength: copy.length,
      height: 1024,
      width: 768,
    });

    const upload = put()!;
    expect(upload.url).toBe(uploadUri.slice(`http://${server.host}`.length));
    expect(upload.headers.filter(([n]) => !TRANSPORT.includes(n.toLowerCase()))).toEqual([
      ['Content-Type', 'image/jpeg'],
      ['x-amz-acl', 'private'],
      ['x-amz-meta-n', '7'],
    ]);
    expect(Buffer.compare(upload.body, Buffer.from(copy))).toBe(0);

    expect(progress.at(-1)).toEqual([copy.length, copy.length]);
    expect(progress.every(([sent], i) => i === 0 || sent >= progress[i - 1][0])).toBe(true);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Uploading imageSize 768x1024',
        'postPost response {"success":{"id":"g1"}}',
        's3response 200 ',
      ]),
    );
  });

  it('uploads a PNG as JPEG data under its own file name', async () => {
    uploadReply = { status: 204 };
    await expect(uploadPostImage('f2', '/picked/shot.png')).resolves.toBe('success');
    const copy = files.get(`${getDocumentsDirectory()}/shot.png`)!;
    expect([copy[0], copy[1]]).toEqual([0xff, 0xd8]);
    expect(jpegSize(copy)).toEqual({ width: 900, height: 900 });
  });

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
  ])('yields nothing for %s', async (_, arrange) => {
    arrange();
    await expect(
      uploadPostImage('f1', '/picked/IMG_7.jpg', { timeoutSecs: 0.3 }),
    ).resolves.toBeUndefined();
    await settle();
  });

  it('logs a refused upload without the address it echoes', async () => {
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

describe('jpegSize', () => {
  it('reads the frame size past other segments, and refuses what is not a JPEG', async () => {
    const progressive = await sharp({
      create: { width: 33, height: 17, channels: 3, background: '#000' },
    })
      .jpeg({ progressive: true })
      .withMetadata({ exif: { IFD0: { Copyright: 'x' } } })
      .toBuffer();
    expect(jpegSize(progressive)).toEqual({ width: 33, height: 17 });
    expect(() => jpegSize(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toThrow('not a JPEG');
    expect(() => jpegSize(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toThrow();
  });
});
