import { isJsonMap } from '@/app/data/models/json_reader';
import { postPost } from '@/app/data/repositories/generations_repository';
import { log } from '@/core/utils/logger';
import { baseName, joinPath, samePath } from '@/core/utils/paths';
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

/**
 * Compresses the picked photo, asks the backend for a generation and uploads the copy to the
 * address it hands out. Yields "success" when the upload was accepted, nothing on any failure.
 */
export async function uploadPostImage(
  filterId: string,
  path: string,
  options: UploadOptions = {},
): Promise<'success' | undefined> {
  try {
    const copyPath = joinPath(getDocumentsDirectory(), baseName(path));
    if (samePath(copyPath, path)) throw new Error('the photo already lies where its copy would go');
    const copy = await compressToJpeg(path, copyPath, UPLOAD_COMPRESSION, options.photoSize);
    // The picker's full-size copy is not needed once the compressed one exists.
    discardPickedPhoto(path);
    const { width, height } = jpegSize(copy);
    log(`Uploading imageSize ${width}x${height}`);

    const answer = await postPost({ filterId, contentLength: copy.length, height, width });
    log('postPost response ' + JSON.stringify(withoutUploader(answer)));
    const { uri, headers } = uploadInstructions(answer);

    const timeoutSecs =
      options.timeoutSecs ?? buildSettings.uploadTimeoutSecs ?? DEFAULT_UPLOAD_TIMEOUT_SECS;
    const response = await putBytes(uri, {
      headers,
      body: copy,
      timeoutMs: timeoutSecs * 1000,
      onProgress: options.onProgress,
    });
    log(`s3response ${response.status} ${redact(response.body, uri, headers)}`);
    return response.status === 200 || response.status === 204 ? 'success' : undefined;
  } catch (error) {
    log('error: ' + (error instanceof Error ? error.message : String(error)));
    return undefined;
  }
}
