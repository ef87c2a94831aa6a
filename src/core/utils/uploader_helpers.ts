import { isJsonMap } from '@/app/data/models/json_reader';
import { StatusCode } from '@/app/data/enums/status_code';
import { getOneGeneration, postPost } from '@/app/data/repositories/generations_repository';
import { log } from '@/core/utils/logger';
import { baseName, joinPath, samePath } from '@/core/utils/paths';
import { deleteAppFile, listAppFiles } from '@/platform/app_files';
import { isTempPicture } from './temp_files';
import { buildSettings } from '@/platform/build_settings';
import { getDocumentsDirectory } from '@/platform/documents_dir';
import { putBytes } from '@/platform/http_client';
import { compressToJpeg } from '@/platform/image_compressor';
import { discardPickedPhoto } from '@/platform/photo_picker';
import { UPLOAD_COMPRESSION } from './upload_compression';
import { parseUrl } from '@/platform/url_parser';

/** A stalled upload ends after this, so the loading overlay cannot stay up for ever. */
export const DEFAULT_UPLOAD_TIMEOUT_SECS = 120;

export interface UploadOptions {
  /** Bytes sent so far of the total, for a progress bar. */
  onProgress?: (sent: number, total: number) => void;
  timeoutSecs?: number;
  /** The photo's upright size from the picker: the compressor then decodes it small. */
  photoSize?: { width: number; height: number };
}

/** Width and height from a JPEG's frame header; throws when the bytes hold none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('damaged JPEG header');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Start-of-frame markers, leaving out DHT (C4), JPG (C8) and DAC (CC).
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame && at + 8 < bytes.length) {
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      if (width > 0 && height > 0) return { width, height };
      throw new Error('JPEG frame has no size');
    }
    if (marker === 0xd9 || marker === 0xda) break;
    at += 2 + length;
  }
  throw new Error('JPEG header has no frame size');
}

/** The answer without the upload instructions: the pre-signed address is a credential. */
function withoutUploader(answer: Record<string, unknown> | undefined): unknown {
  if (!answer || !isJsonMap(answer.success)) return answer;
  const { uploader: _hidden, ...rest } = answer.success;
  return { ...answer, success: rest };
}

/** Replaces every value of the upload address and headers in `text`, in case it echoes them. */
function redact(text: string, uri: string, headers: Record<string, string>): string {
  const secrets = [uri, ...uploadQueryValues(uri), ...Object.values(headers)];
  return secrets
    .filter((s) => s.length >= 8)
    .reduce((out, secret) => out.split(secret).join('[hidden]'), text);
}

function uploadQueryValues(uri: string): string[] {
  const query = uri.split('?')[1] ?? '';
  return query.split('&').flatMap((pair) => {
    const raw = pair.slice(pair.indexOf('=') + 1);
    try {
      return [raw, decodeURIComponent(raw)];
    } catch {
      return [raw];
    }
  });
}

function uploadInstructions(answer: Record<string, unknown> | undefined): {
  uri: string;
  headers: Record<string, string>;
} {
  const uploader = isJsonMap(answer?.success) ? answer.success.uploader : undefined;
  if (!isJsonMap(uploader) || typeof uploader.uri !== 'string' || !isJsonMap(uploader.headers)) {
    throw new Error('the generation answer holds no upload instructions');
  }
  const target = parseUrl(uploader.uri);
  if (!target || (target.protocol !== 'https:' && target.protocol !== 'http:')) {
    throw new Error('the upload address is not a web address');
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(uploader.headers)) headers[name] = String(value);
  return { uri: uploader.uri, headers };
}

/** The JPEG copy of a picked photo, as it lies in the documents directory. */
export interface CompressedCopy {
  path: string;
  bytes: Uint8Array;
  width: number;
  height: number;
}

/**
 * How a send ended. A failure is `retryable` when sending the same copy again may work (no
 * connection, no answer in time, a server fault), and `told` when the network layer has
 * already given the user its own message for it.
 */
export type UploadResult = { ok: true } | { ok: false; retryable: boolean; told: boolean };

/**
 * Compresses the picked photo into its copy; throws when that cannot be done. `photoSize`, the
 * picker's upright size of the photo, lets the compressor decode it small.
 */
export async function compressCopy(
  path: string,
  photoSize?: UploadOptions['photoSize'],
): Promise<CompressedCopy> {
  const copyPath = joinPath(getDocumentsDirectory(), baseName(path));
  if (samePath(copyPath, path)) throw new Error('the photo already lies where its copy would go');
  const bytes = await compressToJpeg(path, copyPath, UPLOAD_COMPRESSION, photoSize);
  // The picker's full-size copy is not needed once the compressed one exists.
  discardPickedPhoto(path);
  const { width, height } = jpegSize(bytes);
  return { path: copyPath, bytes, width, height };
}

/** Removes a copy that is no longer needed; a user's photos do not stay on the device. */
export async function deleteCopy(copy: CompressedCopy): Promise<void> {
  try {
    await deleteAppFile(copy.path);
  } catch (error) {
    log('error: removing an uploaded copy: ' + String(error));
  }
}

/** Copies left by an earlier run (it ended during an upload): removed at start-up. */
export async function sweepUploadCopies(): Promise<void> {
  try {
    const directory = getDocumentsDirectory();
    for (const path of listAppFiles(directory)) {
      // A shared picture may still be read by the app it went to; it has a sweep of its own.
      if (PICTURE_FILE.test(path) && !isTempPicture(path)) await deleteAppFile(path);
    }
  } catch (error) {
    log('error: sweeping uploaded copies: ' + String(error));
  }
}

const PICTURE_FILE = /\.(jpe?g|png|heic|heif|webp|gif|bmp)$/i;

const failed = (retryable: boolean, told: boolean): UploadResult => ({
  ok: false,
  retryable,
  told,
});

/** No connection, a time-out or a server fault: the same request may pass later. */
function retryableCode(answer: Record<string, unknown> | undefined): boolean {
  const code = Number(answer?.error);
  return Number.isFinite(code) && code >= 500;
}

/**
 * Asks the backend for a generation with the copy's size and uploads the copy to the address
 * it hands out. A PUT that got no answer may still have landed: the generation is looked up
 * once before the send counts as failed.
 */
export async function sendCopy(
  filterId: string,
  copy: CompressedCopy,
  options: UploadOptions = {},
): Promise<UploadResult> {
  const { width, height, bytes } = copy;
  try {
    log(`Uploading imageSize ${width}x${height}`);
    const answer = await postPost({ filterId, contentLength: bytes.length, height, width });
    log('postPost response ' + JSON.stringify(withoutUploader(answer)));
    // The pipeline has shown its own message for a failed call.
    if (!answer || !('success' in answer)) return failed(retryableCode(answer), true);
    const { uri, headers } = uploadInstructions(answer);
    const put = () => putCopy(uri, headers, bytes, options);

    let status: number;
    try {
      status = await put();
    } catch (error) {
      log('error: ' + (error instanceof Error ? error.message : String(error)));
      return await afterUnansweredPut(generationIdOf(answer), put);
    }
    if (status === 200 || status === 204) return { ok: true };
    return failed(status >= 500, false);
  } catch (error) {
    log('error: ' + (error instanceof Error ? error.message : String(error)));
    return failed(false, false);
  }
}

async function putCopy(
  uri: string,
  headers: Record<string, string>,
  body: Uint8Array,
  options: UploadOptions,
): Promise<number> {
  const timeoutSecs =
    options.timeoutSecs ?? buildSettings.uploadTimeoutSecs ?? DEFAULT_UPLOAD_TIMEOUT_SECS;
  const response = await putBytes(uri, {
    headers,
    body,
    timeoutMs: timeoutSecs * 1000,
    onProgress: options.onProgress,
  });
  log(`s3response ${response.status} ${redact(response.body, uri, headers)}`);
  return response.status;
}

function generationIdOf(answer: Record<string, unknown>): string | null {
  const generation = isJsonMap(answer.success) ? answer.success.generation : undefined;
  return isJsonMap(generation) && typeof generation.id === 'string' ? generation.id : null;
}

/**
 * The PUT's answer was lost. A generation that has moved on from processing had its photo;
 * one still processing may or may not, and the same bytes sent again to the same address
 * settle it without making a second generation (409: that address already had its upload).
 */
async function afterUnansweredPut(
  generationId: string | null,
  put: () => Promise<number>,
): Promise<UploadResult> {
  if (!generationId) return failed(true, false);
  const found = await getOneGeneration(generationId);
  if (!found || !('success' in found)) return failed(true, true);
  const generation = isJsonMap(found.success) ? found.success.generation : undefined;
  const code = isJsonMap(generation) ? generation.code : undefined;
  if (typeof code === 'string' && code !== StatusCode.PROCESSING) return { ok: true };
  try {
    const status = await put();
    if (status === 200 || status === 204 || status === 409) return { ok: true };
    return failed(status >= 500, false);
  } catch (error) {
    log('error: ' + (error instanceof Error ? error.message : String(error)));
    return failed(true, false);
  }
}

/**
 * Compresses the picked photo, asks the backend for a generation and uploads the copy to the
 * address it hands out. Yields "success" when the upload was accepted, nothing on any failure;
 * the copy is removed either way.
 */
export async function uploadPostImage(
  filterId: string,
  path: string,
  options: UploadOptions = {},
): Promise<'success' | undefined> {
  let copy: CompressedCopy;
  try {
    copy = await compressCopy(path, options.photoSize);
  } catch (error) {
    log('error: ' + (error instanceof Error ? error.message : String(error)));
    return undefined;
  }
  try {
    return (await sendCopy(filterId, copy, options)).ok ? 'success' : undefined;
  } finally {
    await deleteCopy(copy);
  }
}
