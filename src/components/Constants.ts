// The app's fixed palette, as CSS colours (the ARGB values have full alpha).
export const Constants = {
  customYellow: '#FFCB0A',
  customWhite: '#FBFBFB',
  customGrey: '#B6B6B6',
  customBlack: '#231F20',
} as const;

/** The grey swatch of the theme; 500 is the primary colour. */
export const greySwatch = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  350: '#D6D6D6',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  850: '#303030',
  900: '#212121',
} as const;
