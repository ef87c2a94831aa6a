import type { JpegOptions } from '@/platform/image_compressor';

/**
 * How a picked photo is compressed before upload: JPEG at 85, scaled down to 768 x 1024, tried
 * up to three more times when the platform's decoder fails (a large photo on a phone short of
 * memory).
 */
export const UPLOAD_COMPRESSION: JpegOptions = {
  quality: 85,
  minWidth: 768,
  minHeight: 1024,
  retries: 3,
};
