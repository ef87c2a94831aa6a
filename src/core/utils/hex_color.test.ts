import { HexColor } from './hex_color';

describe('HexColor.fromHex', () => {
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['#1a2b3c', 0xff1a2b3c],
    ['#801A2B3C', 0x801a2b3c],
    ['801A2B3C', 0x801a2b3c],
    // Only 6- and 7-character texts are made opaque: #fff is fully transparent.
    ['#fff', 0x00000fff],
    ['#00000000', 0],
    // The first "#" is dropped wherever it stands.
    ['1A2B#3C', 0xff1a2b3c],
  ])('%s is 0x%s', (text, value) => {
    expect(HexColor.fromHex(text)).toBe(value);
  });

  it.each(['', '#', 'blue', '#12345g', '+1A2B3C', ' #1A2B3C', '#FF1A2B3C4D', '1234567'])(
    '%p is no colour',
    (text) => {
      expect(HexColor.fromHex(text)).toBeNull();
    },
  );
});
