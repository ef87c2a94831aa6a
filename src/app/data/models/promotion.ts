import { parseAspectRatio } from './aspect_ratio';
import { contentAddress } from './content_address';
import { JsonReader, type JsonMap } from './json_reader';
import { Tag } from './tag';

type Fields = Pick<Promotion, 'id' | 'objectKey' | 'aspectRatio'> &
  Partial<Pick<Promotion, 'title' | 'subtitle' | 'tag' | 'button' | 'goto' | 'gotoId'>>;

/** A promotional card of the generations list or the promotion dialog. */
export class Promotion {
  readonly id: string;
  readonly title: string | null;
  readonly subtitle: string | null;
  /** The card picture. */
  readonly objectKey: string;
  /** "W:H" of the picture. */
  readonly aspectRatio: string;
  readonly tag: Tag | null;
  /** Colours and label of the card's button. */
  readonly button: Tag | null;
  /** Deep-link target kind: "filter", "generation" or "url". */
  readonly goto: string | null;
  readonly gotoId: string | null;

  constructor(fields: Fields) {
    this.id = fields.id;
    this.title = fields.title ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.objectKey = fields.objectKey;
    this.aspectRatio = fields.aspectRatio;
    this.tag = fields.tag ?? null;
    this.button = fields.button ?? null;
    this.goto = fields.goto ?? null;
    this.gotoId = fields.gotoId ?? null;
  }

  static fromJson(json: unknown): Promotion {
    const read = new JsonReader('Promotion', json);
    return new Promotion({
      id: read.text('id'),
      title: read.optionalText('title'),
      subtitle: read.optionalText('subtitle'),
      objectKey: read.text('objectKey'),
      aspectRatio: read.text('aspectRatio'),
      tag: read.optionalMap('tag', Tag.fromJson),
      button: read.optionalMap('button', Tag.fromJson),
      goto: read.optionalText('goto'),
      gotoId: read.optionalText('gotoId'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      objectKey: this.objectKey,
      aspectRatio: this.aspectRatio,
      tag: this.tag?.toJson() ?? null,
      button: this.button?.toJson() ?? null,
      goto: this.goto,
      gotoId: this.gotoId,
    };
  }

  get getObjectKey(): string {
    return contentAddress(this.objectKey);
  }

  /** Width over height of the picture; always a positive finite number. */
  get getAspectRatio(): number {
    return parseAspectRatio(this.aspectRatio);
  }
}
