import { HexColor } from '@/core/utils/hex_color';
import { contentAddress } from './content_address';
import { JsonReader, type JsonMap } from './json_reader';

/** A small coloured label with an optional icon; also the look of a promotion's button. */
export class Tag {
  readonly color: string | null;
  readonly textColor: string | null;
  readonly text: string | null;
  readonly objectKey: string | null;

  constructor(fields: Partial<Pick<Tag, 'color' | 'textColor' | 'text' | 'objectKey'>> = {}) {
    this.color = fields.color ?? null;
    this.textColor = fields.textColor ?? null;
    this.text = fields.text ?? null;
    this.objectKey = fields.objectKey ?? null;
  }

  static fromJson(json: unknown): Tag {
    const read = new JsonReader('Tag', json);
    return new Tag({
      color: read.optionalText('color'),
      textColor: read.optionalText('textColor'),
      text: read.optionalText('text'),
      objectKey: read.optionalText('objectKey'),
    });
  }

  toJson(): JsonMap {
    return {
      color: this.color,
      textColor: this.textColor,
      text: this.text,
      objectKey: this.objectKey,
    };
  }

  /** The icon's address; null when the tag has no picture. */
  get getObjectKey(): string | null {
    return this.objectKey === null ? null : contentAddress(this.objectKey);
  }

  /** Background as 0xAARRGGBB; null when absent or not a colour. */
  get getColor(): number | null {
    return this.color === null ? null : HexColor.fromHex(this.color);
  }

  get getTextColor(): number | null {
    return this.textColor === null ? null : HexColor.fromHex(this.textColor);
  }
}
