import { argb } from '@/core/theme/colors';

// The drawn hint grey (0xFF6B6B6B) on black falls short of the 4.5:1 contrast its text needs;
// this is the nearest grey that reaches it.
export const HINT_GREY = argb(0xff767676);
