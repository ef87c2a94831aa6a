/*
 * Reads one output picture whose two keys may both be absent, and writes it back with both
 * present; the address is built from the key on every read of the getter.
 */
import { contentAddress } from './content_address';
import { JsonReader, type JsonMap } from './json_reader';

/** One output picture of a generation. */
export class GeneraionImageElement {
  /** Sent back by the share, download and poster requests. */
  readonly id: string;
  readonly objectKey: string;

  constructor(fields: Partial<Pick<GeneraionImageElement, 'id' | 'objectKey'>> = {}) {
    this.id = fields.id ?? '';
    this.objectKey = fields.objectKey ?? '';
  }

  /**
   * A key holding the wrong type still throws: an id of 3 is not turned into text.
   */
  static fromJson(json: unknown): GeneraionImageElement {
    const read = new JsonReader('GeneraionImageElement', json);
    return new GeneraionImageElement({
      id: read.optionalText('id') ?? '',
      objectKey: read.optionalText('objectKey') ?? '',
    });
  }

  toJson(): JsonMap {
    return { id: this.id, objectKey: this.objectKey };
  }

  get getObjectKey(): string {
    return contentAddress(this.objectKey);
  }
}
