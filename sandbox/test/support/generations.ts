import sharp from 'sharp';

import { portraitJpeg } from '../../src/catalogue/art.js';
import { isJpeg } from '../../src/photo_check.js';
import type { AppClient } from './app_client.js';

export const FILTER_ID = 'flt_noir';

let photos = 0;

/** A real JPEG photo of the given size (a drawn portrait). */
export function photo(width = 480, height = 640): Promise<Buffer> {
  return portraitJpeg(++photos, width, height);
}

export interface Requested {
  generationId: string;
  uri: string;
  headers: Record<string, string>;
}

/** The size a JPEG's frame header gives, as the app reads it; 480×640 for other bytes. */
async function declaredSize(bytes: Buffer): Promise<{ width: number; height: number }> {
  if (!isJpeg(bytes)) return { width: 480, height: 640 };
  const { width, height } = await sharp(bytes).metadata();
  return { width: width!, height: height! };
}

/** POST /user/generation for these bytes, as the uploader does. */
export async function requestGeneration(
  app: AppClient,
  bytes: Buffer,
  filterId = FILTER_ID,
  size?: { width: number; height: number },
): Promise<Requested> {
  const { width, height } = size ?? (await declaredSize(bytes));
  const answer = await app.call('POST', '/user/generation', {
    body: { filterId, contentLength: bytes.length, height, width },
  });
  if (answer.status !== 200)
    throw new Error(`postPost answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return {
    generationId: answer.body.generation.id,
    uri: answer.body.uploader.uri,
    headers: answer.body.uploader.headers,
  };
}

/** PUT to the pre-signed address with exactly the headers the answer named. */
export function upload(
  requested: Requested,
  bytes: Buffer,
  headers = requested.headers,
  uri = requested.uri,
) {
  return fetch(uri, { method: 'PUT', headers, body: bytes });
}

export async function generation(app: AppClient, id: string) {
  const answer = await app.call('GET', '/user/generation', { query: { userGenerationId: id } });
  return answer.body.generation as {
    id: string;
    code: string;
    filterId: string;
    outputs: { id: string; objectKey: string }[];
  };
}
