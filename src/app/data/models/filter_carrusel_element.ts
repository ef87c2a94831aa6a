/*
 * Reads one example object from the backend, holds its two picture keys and writes them back
 * unchanged; the getters join each key to the content host's base address at the moment of the
 * call.
 */
import { contentAddress } from './content_address';
import { JsonReader, type JsonMap } from './json_reader';

/** One before-and-after example of a filter. */
export class FilterCarruselElement {
  /** The styled example. */
  readonly objectKey: string;
  /** The unstyled photo the example was made from. */
  readonly fromObjectKey: string;

  constructor(fields: Pick<FilterCarruselElement, 'objectKey' | 'fromObjectKey'>) {
    this.objectKey = fields.objectKey;
    this.fromObjectKey = fields.fromObjectKey;
  }

  /**
   * Refers to the class by name, not `this`, because FilterElement hands this method unbound to
   * the list reader.
   */
  static fromJson(json: unknown): FilterCarruselElement {
    const read = new JsonReader('FilterCarruselElement', json);
    return new FilterCarruselElement({
      objectKey: read.text('objectKey'),
      fromObjectKey: read.text('fromObjectKey'),
    });
  }

  toJson(): JsonMap {
    return { objectKey: this.objectKey, fromObjectKey: this.fromObjectKey };
  }

  get getobjectKey(): string {
    return contentAddress(this.objectKey);
  }

  get getfromObjectKey(): string {
    return contentAddress(this.fromObjectKey);
  }
}
