/*
 * Maps a tool's picture number to the address of its bundled SVG.
 */
import icon1 from '@/assets/icons/1.svg';
import icon2 from '@/assets/icons/2.svg';
import icon3 from '@/assets/icons/3.svg';
import icon4 from '@/assets/icons/4.svg';
import icon5 from '@/assets/icons/5.svg';
import icon6 from '@/assets/icons/6.svg';
import icon7 from '@/assets/icons/7.svg';
import icon8 from '@/assets/icons/8.svg';
import icon9 from '@/assets/icons/9.svg';

/**
 * The order is the numbering: picture 3 sits at position 2. A number outside 1 to 9 finds
 * undefined at run time.
 */
const ICONS = [icon1, icon2, icon3, icon4, icon5, icon6, icon7, icon8, icon9];

/** The address of tool picture `n` (1 to 9). */
export const toolIconUrl = (n: number): string => ICONS[n - 1];
