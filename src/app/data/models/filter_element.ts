/*
 * Turns a catalogue object from the backend into a read-only record and back. fromJson checks the
 * keys through JsonReader and passes the values to the constructor, which settles what is absent
 * as null; toJson writes the same keys again. Picture address and cover ratio are not stored:
 * their getters work them out from the raw texts on each read.
 */
import { parseAspectRatio } from './aspect_ratio';
import { contentAddress } from './content_address';
import { FilterCarruselElement } from './filter_carrusel_element';
import { JsonReader, type JsonMap } from './json_reader';
import { Tag } from './tag';

export { FilterCarruselElement, Tag };

/**
 * The first group must be given; tag and the two rating figures may be left out.
 */
type Fields = Pick<FilterElement, 'id' | 'title' | 'objectKey' | 'aspectRatio' | 'carroussel'> &
  Partial<Pick<FilterElement, 'tag' | 'rating' | 'ratingCount'>>;

/** One filter of the catalogue. */
export class FilterElement {
  readonly id: string;
  readonly title: string;
  /** The cover picture. */
  readonly objectKey: string;
  /** "W:H" of the cover. */
  readonly aspectRatio: string;
  /** The examples of the filter. */
  readonly carroussel: FilterCarruselElement[];
  readonly tag: Tag | null;
  readonly rating: number | null;
  readonly ratingCount: number | null;

  constructor(fields: Fields) {
    this.id = fields.id;
    this.title = fields.title;
    this.objectKey = fields.objectKey;
    this.aspectRatio = fields.aspectRatio;
    this.carroussel = fields.carroussel;
    // `??` replaces only undefined and null, so a rating or count of 0 survives.
    this.tag = fields.tag ?? null;
    this.rating = fields.rating ?? null;
    this.ratingCount = fields.ratingCount ?? null;
  }

  /**
   * Fails with JsonReadError at the first bad key; a ratingCount of 4.5 is refused, while a rating
   * of 4.5 passes.
   */
  static fromJson(json: unknown): FilterElement {
    const read = new JsonReader('FilterElement', json);
    return new FilterElement({
      id: read.text('id'),
      title: read.text('title'),
      objectKey: read.text('objectKey'),
      aspectRatio: read.text('aspectRatio'),
      carroussel: read.list('carroussel', FilterCarruselElement.fromJson),
      tag: read.optionalMap('tag', Tag.fromJson),
      rating: read.optionalNumber('rating'),
      ratingCount: read.optionalWholeNumber('ratingCount'),
    });
  }

  /**
   * Key order matters: models.test.ts compares the serialized text.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      objectKey: this.objectKey,
      aspectRatio: this.aspectRatio,
      carroussel: this.carroussel.map((example) => example.toJson()),
      tag: this.tag?.toJson() ?? null,
      rating: this.rating,
      ratingCount: this.ratingCount,
    };
  }

  get getObjectKey(): string {
    return contentAddress(this.objectKey);
  }

  /** Width over height of the cover; always a positive finite number. */
  get getAspectRatio(): number {
    return parseAspectRatio(this.aspectRatio);
  }
}
