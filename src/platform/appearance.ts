// The reader's choices of theme and text size, and the colours of the themes. How they reach the
// page is ./appearancePage.

export type ThemeChoice = 'system' | 'light' | 'dark';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** Text sizes in per cent of the browser's own size; 100 is the browser's size unchanged. */
export const TEXT_SIZES = [85, 100, 115, 130, 150] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
export const DEFAULT_TEXT_SIZE: TextSize = 100;

/** Contrast: the system's (higher when it asks for more), or always higher. */
export type ContrastChoice = 'system' | 'more';

export function isContrastChoice(value: unknown): value is ContrastChoice {
  return value === 'system' || value === 'more';
}

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return typeof value === 'string' && (THEME_CHOICES as readonly string[]).includes(value);
}

export function isTextSize(value: unknown): value is TextSize {
  return typeof value === 'number' && (TEXT_SIZES as readonly number[]).includes(value);
}

/** The page background of each theme, which is also the browser's theme colour. */
export const THEME_COLOURS = { light: '#FBFBFB', dark: '#141213' } as const;
