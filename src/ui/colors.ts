/**
 * The app's colour roles. Hex as RGB or RGBA (the last two digits the alpha). The five asset
 * category roles are named after the categories themselves, so a view can index this record
 * with a category name.
 */
export const COLORS = {
  /** The brand colour: glyphs, stars, marks and switches, where 3:1 suffices. */
  main: '#00939B',
  /** The brand colour deepened to carry text: as text on light backgrounds, and under white text. */
  mainDeep: '#00777E',
  /** The brand colour brightened for text on the dark theme's backgrounds and panels. */
  mainBright: '#2CC3C4',
  mainDisabled: '#00939B60',
  audio: '#9353BB',
  video: '#F4203D',
  documents: '#38B655',
  image: '#6091DF',
  others: '#ABABB5',
  black60: '#00000061',
  /** Behind white texts over the camera's picture, which may be a white page. */
  scrim: '#00000099',
  white: '#FFFFFF',
  light: '#FFFFFF',
  black: '#000',

  lighter: '#F2F4F5',
  settingsBG: '#F3F5F6',
  settingsBorder: '#E0E3E6',
  settingsBorderDark: '#3A3D40',
  lightBorder: '#D5D9DC',
  // The lightest greys that keep 4.5:1 for text on white and on black alike.
  lightText: '#767676',
  lighterText: '#767676',
  /** Muted text on the dark theme's panels, where the grey above is too dark. */
  lighterTextDark: '#A3A8AD',
  black80: '#333333',
  separator: '#E4E6E8',
  sideMenu: '#2C2F33',
  sideMenuDark: '#E4E6E8',
  sideDark: '#1B1C1E',
  searchIcon: '#767676',
  subtitles: '#656A6F',
  coverRecoBg: '#E5F4F5',
  coverRecoBorder: '#A9DCDF',
  filtersColor: '#0A8088',
  filtersText: '#4B5055',
  filtersBorders: '#CDD2D6',
  tutorial: '#1FA8AB',
  vidora: '#2D3236',
} as const;

export type ColorRole = keyof typeof COLORS;

/** An ordered pair of colour stops, top to bottom. */
export type Gradient = readonly [string, string];

export const GRADIENTS = {
  mainGradient: ['#2CC3C4', '#358F8F'],
  splashGradient: ['#2CC3C4', '#358F8F'],
} as const satisfies Record<string, Gradient>;

export type GradientName = keyof typeof GRADIENTS;
