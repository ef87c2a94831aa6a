const HEX_DIGITS = /^[0-9a-fA-F]{1,8}$/;

/** Colours the backend sends as hexadecimal text, as 0xAARRGGBB values. */
export const HexColor = {
  /**
   * Texts of 6 or 7 characters ("1A2B3C", "#1A2B3C") are made opaque; anything else is read as
   * written, so "#fff" is 0x00000FFF, fully transparent. Text that is not hexadecimal, or longer
   * than 32 bits, is no colour: null, and the caller uses its default.
   */
  fromHex(text: string): number | null {
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    return HEX_DIGITS.test(digits) ? parseInt(digits, 16) : null;
  },
};
