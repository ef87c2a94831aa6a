/** The app's fixed size steps, in logical pixels (never scaled to the screen). */
export enum StandardSizes {
  px16 = 'px16',
  px24 = 'px24',
  px28 = 'px28',
  px32 = 'px32',
  px40 = 'px40',
  px50 = 'px50',
  px54 = 'px54',
}

export const SizeExtension = {
  /** The member's name without "px", as a number: `px54` is 54. */
  size(member: StandardSizes): number {
    return Number(member.slice(2));
  },
};
