import sharp from 'sharp';

// sharp picks its decoder from the bytes, whatever a request's type says. The sandbox itself
// only ever loads JPEG, PNG and SVG from memory (photos, and the layers its recipes draw), so
// every other decoder and every file loader is switched off for the whole process.
sharp.block({ operation: ['VipsForeignLoad'] });
sharp.unblock({
  operation: ['VipsForeignLoadJpegBuffer', 'VipsForeignLoadPngBuffer', 'VipsForeignLoadSvgBuffer'],
});

/** A JPEG starts with its start-of-image marker followed by another marker. */
export function isJpeg(body: Uint8Array): boolean {
  return body.length > 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff;
}
