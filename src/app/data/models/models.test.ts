/*
 * Checks the wire models from JSON to record and back, plus the values their getters derive:
 * content addresses, aspect ratios and tag colours. Shared sample objects feed the tests; a case
 * that needs a variation spreads a sample and overrides keys in the copy, so the samples stay
 * unchanged. Failure cases pin the record and key path that JsonReadError reports. The address
 * tests change the shared build settings, so the host is put back after each of them.
 */
import { buildSettings } from '@/platform/doubles/build_settings';
import { StatusCode } from '../enums/status_code';
import { FilterCarruselElement } from './filter_carrusel_element';
import { FilterElement } from './filter_element';
import { GeneraionImageElement } from './generaion_image_element';
import { GenerationElement } from './generation_element';
import { JsonReadError } from './json_reader';
import { Promotion } from './promotion';
import { Tag } from './tag';

/**
 * Keys stand in the order Tag.toJson writes them, since the round-trip test compares serialized
 * text; the same holds for the samples below. The filter and promotion samples reuse this tag.
 */
const tag = { color: '#801A2B3C', textColor: '#FFFFFF', text: 'New', objectKey: 'tags/new.png' };

const filter = {
  id: 'f1',
  title: 'Anime',
  objectKey: 'filters/anime.jpg',
  aspectRatio: '3:4',
  carroussel: [
    { objectKey: 'ex/1.jpg', fromObjectKey: 'ex/1-from.jpg' },
    { objectKey: 'ex/2.jpg', fromObjectKey: 'ex/2-from.jpg' },
  ],
  tag,
  rating: 4.6,
  ratingCount: 1200,
};

/**
 * The button spells out a null objectKey because toJson writes null for an absent key; leaving it
 * out would make the two texts differ.
 */
const promotion = {
  id: 'p1',
  title: 'Summer',
  subtitle: 'New styles',
  objectKey: 'promos/summer.jpg',
  aspectRatio: '16:9',
  tag,
  button: { color: '#000000', textColor: '#ffffff', text: 'Go', objectKey: null },
  goto: 'filter',
  gotoId: 'f1',
};

const generation = {
  id: 'g1',
  code: 'SUCCESS',
  filterId: 'f1',
  outputs: [
    { id: 'o1', objectKey: 'out/1.jpg' },
    { id: 'o2', objectKey: 'out/2.jpg' },
  ],
};

type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

describe('wire models', () => {
  it.each<[string, Reader, object]>([
    ['FilterElement', FilterElement.fromJson, filter],
    ['FilterCarruselElement', FilterCarruselElement.fromJson, filter.carroussel[0]],
    ['Tag', Tag.fromJson, tag],
    ['Promotion', Promotion.fromJson, promotion],
    ['GenerationElement', GenerationElement.fromJson, generation],
    ['GeneraionImageElement', GeneraionImageElement.fromJson, generation.outputs[0]],
  ])('%s writes back what it read, keys in the same order', (_, read, json) => {
    // Comparing strings rather than objects makes key order count, which toEqual would ignore.
    expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
  });

  // An undefined value counts as absent here because JsonReader looks at the value, not at whether
  // the key exists. carroussel is emptied rather than dropped, as it is required.
  it('fills absent optional keys with their defaults and writes every key in order', () => {
    const bare = FilterElement.fromJson({
      ...filter,
      tag: undefined,
      rating: null,
      ratingCount: undefined,
      carroussel: [],
    });
    expect(bare.carroussel).toEqual([]);
    expect(bare.tag).toBeNull();
    expect(bare.rating).toBeNull();
    expect(Object.keys(bare.toJson())).toEqual(Object.keys(filter));

    // Two levels of defaults: the generation lacks id, code and filterId, and its single output
    // lacks everything.
    const gen = GenerationElement.fromJson({ outputs: [{}] });
    expect(gen.toJson()).toEqual({
      id: '',
      code: 'PLACEHOLDER',
      filterId: '',
      outputs: [{ id: '', objectKey: '' }],
    });
    expect(gen.code).toBe(StatusCode.PLACEHOLDER);
    expect(GenerationElement.fromJson({ code: null, outputs: [] }).code).toBe(
      StatusCode.PLACEHOLDER,
    );

    // Just the three required keys; the other six must come back as null, not vanish.
    const promo = Promotion.fromJson({ id: 'p', objectKey: 'k', aspectRatio: '1:1' });
    expect(promo.toJson()).toEqual({
      id: 'p',
      title: null,
      subtitle: null,
      objectKey: 'k',
      aspectRatio: '1:1',
      tag: null,
      button: null,
      goto: null,
      gotoId: null,
    });

    // With no picture key the address getter gives null instead of the bare content base.
    const plain = Tag.fromJson({ text: 'Hot' });
    expect([plain.getObjectKey, plain.getColor, plain.getTextColor]).toEqual([null, null, null]);
  });

  it('reads each known status code, letter case included', () => {
    // Walking the enum itself covers a newly added member without touching this test.
    for (const code of Object.values(StatusCode)) {
      expect(GenerationElement.fromJson({ code, outputs: [] }).code).toBe(code);
    }
  });

  // Each row gives the reader, the bad object, the record and key path expected in the error, and
  // a pattern for its message. Nested failures keep the outer record and lengthen the key: a
  // second example without fromObjectKey is reported by FilterElement as
  // carroussel[1].fromObjectKey, with the inner record named in the message. An empty key means
  // the value itself was no object.
  it.each<[Reader, unknown, string, string, RegExp]>([
    [FilterElement.fromJson, { ...filter, id: undefined }, 'FilterElement', 'id', /is missing/],
    [FilterElement.fromJson, { ...filter, title: 7 }, 'FilterElement', 'title', /must be text/],
    [
      FilterElement.fromJson,
      { ...filter, carroussel: undefined },
      'FilterElement',
      'carroussel',
      /is missing/,
    ],
    [
      FilterElement.fromJson,
      { ...filter, carroussel: {} },
      'FilterElement',
      'carroussel',
      /must be a list/,
    ],
    [
      FilterElement.fromJson,
      { ...filter, carroussel: [filter.carroussel[0], { objectKey: 'x' }] },
      'FilterElement',
      'carroussel[1].fromObjectKey',
      /FilterCarruselElement.*is missing/,
    ],
    [
      FilterElement.fromJson,
      { ...filter, rating: '4.5' },
      'FilterElement',
      'rating',
      /must be a number/,
    ],
    [
      FilterElement.fromJson,
      { ...filter, ratingCount: 4.5 },
      'FilterElement',
      'ratingCount',
      /whole number/,
    ],
    [FilterElement.fromJson, { ...filter, tag: [] }, 'FilterElement', 'tag', /must be an object/],
    [
      FilterElement.fromJson,
      { ...filter, tag: { color: 1 } },
      'FilterElement',
      'tag.color',
      /Tag.*must be text/,
    ],
    [Promotion.fromJson, { ...promotion, objectKey: null }, 'Promotion', 'objectKey', /is missing/],
    [
      Promotion.fromJson,
      { ...promotion, aspectRatio: 0.75 },
      'Promotion',
      'aspectRatio',
      /must be text/,
    ],
    [Promotion.fromJson, { ...promotion, goto: false }, 'Promotion', 'goto', /must be text/],
    [
      GenerationElement.fromJson,
      { ...generation, outputs: undefined },
      'GenerationElement',
      'outputs',
      /is missing/,
    ],
    [
      GenerationElement.fromJson,
      { ...generation, code: 'success' },
      'GenerationElement',
      'code',
      /"success"/,
    ],
    [
      GenerationElement.fromJson,
      { ...generation, code: 'DONE' },
      'GenerationElement',
      'code',
      /no known value/,
    ],
    [
      GenerationElement.fromJson,
      { ...generation, outputs: [{ id: 3 }] },
      'GenerationElement',
      'outputs[0].id',
      /must be text/,
    ],
    [
      GenerationElement.fromJson,
      { ...generation, outputs: ['out/1.jpg'] },
      'GenerationElement',
      'outputs[0]',
      /needs an object/,
    ],
    [
      FilterCarruselElement.fromJson,
      null,
      'FilterCarruselElement',
      '',
      /needs an object, got null/,
    ],
    [Tag.fromJson, [tag], 'Tag', '', /needs an object, got a list/],
  ])('%#: a bad object fails naming %s and the key', (read, json, record, key, problem) => {
    // Stays undefined when nothing is thrown, so the instance check below fails the test.
    let error: unknown;
    try {
      read(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    const failure = error as JsonReadError;
    expect([failure.record, failure.key]).toEqual([record, key]);
    expect(failure.message).toContain(record);
    expect(failure.message).toContain(key);
    expect(failure.message).toMatch(problem);
  });
});

describe('content addresses', () => {
  const base = 'https://content.test.vomra.local/';
  // Taken before any test changes it, so that afterEach can restore it.
  const host = buildSettings.contentHost;
  afterEach(() => {
    buildSettings.contentHost = host;
  });

  it('append the object key unchanged to the content base', () => {
    // The space, ?, # and é would be altered by URL escaping; they must arrive as written.
    const f = FilterElement.fromJson({ ...filter, objectKey: 'filters/a b?x=1#é.jpg' });
    const p = Promotion.fromJson(promotion);
    const g = GenerationElement.fromJson(generation);
    expect([
      f.getObjectKey,
      f.carroussel[0].getobjectKey,
      f.carroussel[0].getfromObjectKey,
      f.tag?.getObjectKey,
      p.getObjectKey,
      g.outputs[1].getObjectKey,
    ]).toEqual([
      base + 'filters/a b?x=1#é.jpg',
      base + 'ex/1.jpg',
      base + 'ex/1-from.jpg',
      base + 'tags/new.png',
      base + 'promos/summer.jpg',
      base + 'out/2.jpg',
    ]);
  });

  it('follow the content host setting on every read, plain http only for a local sandbox', () => {
    const f = FilterElement.fromJson(filter);
    // The record was built before this change, so the new host in the address shows that the
    // address is not kept in the record.
    buildSettings.contentHost = 'cdn.example.test';
    expect(f.getObjectKey).toBe('https://cdn.example.test/filters/anime.jpg');
    buildSettings.contentHost = '127.0.0.1:8790';
    expect(f.getObjectKey).toBe('http://127.0.0.1:8790/filters/anime.jpg');
    // Starting with localhost is not enough for plain http.
    buildSettings.contentHost = 'localhost.example.test';
    expect(f.getObjectKey).toBe('https://localhost.example.test/filters/anime.jpg');
  });
});

describe('aspect ratios', () => {
  it.each([
    ['3:4', 0.75],
    ['16:9', 16 / 9],
    ['1:1', 1],
    ['1.5:1', 1.5],
    [' 9 : 16 ', 9 / 16],
  ])('%p is %d', (text, ratio) => {
    // Both models share the parser, so each text goes through both getters; ' 9 : 16 ' is trimmed
    // and gives 0.5625.
    const f = FilterElement.fromJson({ ...filter, aspectRatio: text });
    const p = Promotion.fromJson({ ...promotion, aspectRatio: text });
    expect(f.getAspectRatio).toBeCloseTo(ratio, 6);
    expect(p.getAspectRatio).toBeCloseTo(ratio, 6);
  });

  it('16:9 is about 1.778', () => {
    expect(Promotion.fromJson(promotion).getAspectRatio).toBeCloseTo(1.778, 3);
  });

  // Layouts divide the width by the ratio: a text that cannot be read counts as a square.
  it.each([
    '',
    '34',
    '3/4',
    '3:0',
    '0:4',
    '0:0',
    'a:b',
    '3:',
    ':4',
    '3:4:5',
    '-3:4',
    'Infinity:1',
    '1e3:1',
  ])('%p counts as 1', (text) => {
    // Some texts fail the decimal pattern, as 1e3 and -3 do; others parse but divide badly: 3:0
    // gives Infinity, 0:0 gives NaN and 0:4 gives 0.
    expect(FilterElement.fromJson({ ...filter, aspectRatio: text }).getAspectRatio).toBe(1);
  });

  it('never yields Infinity for extreme sides', () => {
    // 400 nines exceed the largest double, about 1.8e308, so Number returns Infinity and the
    // finite check falls back to 1.
    const huge = '9'.repeat(400);
    expect(FilterElement.fromJson({ ...filter, aspectRatio: `${huge}:1` }).getAspectRatio).toBe(1);
  });
});

describe('tag colours', () => {
  // Eight digits already carry alpha and are kept as they are; six digits get ff in front, so
  // 1A2B3C becomes 0xff1a2b3c. A name such as white is no hex text and gives null.
  it.each([
    [{ color: '#801A2B3C', textColor: '#fff' }, 0x801a2b3c, 0xfff],
    [{ color: '1A2B3C', textColor: 'white' }, 0xff1a2b3c, null],
    [{}, null, null],
  ])('%p', (json, color, textColor) => {
    const t = Tag.fromJson(json);
    expect([t.getColor, t.getTextColor]).toEqual([color, textColor]);
  });
});
