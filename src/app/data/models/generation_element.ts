/*
 * Converts a generation between its backend object and a read-only record that has a default for
 * every field. fromJson reads the plain values through JsonReader, hands each output to
 * GeneraionImageElement and lets the constructor assemble the record; toJson walks the outputs the
 * same way back.
 */
import { StatusCode, statusCodes } from '../enums/status_code';
import { GeneraionImageElement } from './generaion_image_element';
import { JsonReader, type JsonMap } from './json_reader';

export { GeneraionImageElement, StatusCode };

/** One generation of the user. */
export class GenerationElement {
  readonly id: string;
  readonly code: StatusCode;
  /** The filter it was made with. */
  readonly filterId: string;
  readonly outputs: GeneraionImageElement[];

  constructor(
    fields: Partial<Pick<GenerationElement, 'id' | 'code' | 'filterId' | 'outputs'>> = {},
  ) {
    this.id = fields.id ?? '';
    this.code = fields.code ?? StatusCode.PLACEHOLDER;
    this.filterId = fields.filterId ?? '';
    this.outputs = fields.outputs ?? [];
  }

  /**
   * An absent or null code becomes PLACEHOLDER, but an unknown one such as 'success' throws;
   * outputs must be present, though it may be empty.
   */
  static fromJson(json: unknown): GenerationElement {
    const read = new JsonReader('GenerationElement', json);
    return new GenerationElement({
      id: read.optionalText('id') ?? '',
      code: read.optionalName('code', statusCodes) ?? StatusCode.PLACEHOLDER,
      filterId: read.optionalText('filterId') ?? '',
      outputs: read.list('outputs', GeneraionImageElement.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      filterId: this.filterId,
      outputs: this.outputs.map((output) => output.toJson()),
    };
  }
}
