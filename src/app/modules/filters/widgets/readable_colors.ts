import { argb } from '@/core/theme/colors';

// The drawn accent (0xFF9164FF) under white 16- and 18-unit text, and the drawn hint grey
// (0xFF6B6B6B) on black, fall short of the 4.5:1 contrast such text needs; these are the
// nearest colours that reach it.
export const BUTTON_ACCENT = argb(0xff8452ff);
export const HINT_GREY = argb(0xff767676);
