import type { TextStyle } from 'react-native';

export const colors = Object.freeze({
  bg: '#0a0a0a',
  bgElevated: '#111214',
  card: '#141518',
  cardBorder: '#24262b',
  text: '#FFFFFF',
  textMuted: '#a3a7b0',
  textDim: '#6c717b',
  accent: '#2bff3a',
  accentBright: '#4dff5c',
  accentSoft: 'rgba(43, 255, 58, 0.18)',
  accentOn: '#0a0a0a',
  success: '#22C55E',
  warning: '#F59E0B',
  danger: '#EF4444',
  inputBg: '#0a0a0a',
  inputBorder: '#2a2d33',
  bubbleUser: '#2bff3a',
  bubbleAssistant: '#17191c',
  white: '#FFFFFF',
});

/** Colours of single controls that are not palette entries; each is fixed by its control. */
export const controlColors = Object.freeze({
  switchTrackOff: '#333',
  // `success` and `warning` at 15 % opacity.
  pillOk: 'rgba(34,197,94,0.15)',
  pillWarn: 'rgba(245,158,11,0.15)',
});

/** The mark's own colours; they match the palette but must not follow it if it changes. */
export const logoColors = Object.freeze({
  background: '#0a0a0a',
  outline: '#FFFFFF',
  eyes: '#2bff3a',
});

/** The steps of space between and around things, in points. */
export const spacing = Object.freeze({
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 40,
});

/** The steps of type size, in points: every size a text of the app is drawn at. */
export const typeSize = Object.freeze({
  caption: 13,
  small: 14,
  body: 15,
  large: 16,
  heading: 20,
  title: 22,
  hero: 28,
  code: 32,
});

const textStyle = (style: TextStyle): Readonly<TextStyle> => Object.freeze(style);

export const typography = Object.freeze({
  hero: textStyle({ fontSize: typeSize.hero, fontWeight: '700', color: colors.text, letterSpacing: -0.5 }),
  title: textStyle({ fontSize: typeSize.title, fontWeight: '700', color: colors.text, letterSpacing: -0.3 }),
  subtitle: textStyle({ fontSize: typeSize.body, fontWeight: '400', color: colors.textMuted, lineHeight: 22 }),
  body: textStyle({ fontSize: typeSize.large, fontWeight: '400', color: colors.text, lineHeight: 24 }),
  bodyMuted: textStyle({ fontSize: typeSize.small, fontWeight: '400', color: colors.textMuted, lineHeight: 20 }),
  label: textStyle({
    fontSize: typeSize.caption,
    fontWeight: '600',
    color: colors.textMuted,
    letterSpacing: 0.4,
    textTransform: 'uppercase',
  }),
  button: textStyle({ fontSize: typeSize.large, fontWeight: '600', color: colors.accentOn }),
  buttonOutline: textStyle({ fontSize: typeSize.large, fontWeight: '600', color: colors.white }),
  mono: textStyle({ fontSize: typeSize.small, fontWeight: '500', color: colors.text, fontFamily: 'monospace' }),
  // The looks the screens give their own texts, each at one step of the type sizes.
  /** The name on a card that can be chosen: a provider, the managed offer, a found unit. */
  cardTitle: textStyle({ color: colors.white, fontWeight: '700', fontSize: typeSize.large }),
  /** The heading over a group inside a card: a plan, a section of the device. */
  groupTitle: textStyle({ color: colors.white, fontWeight: '700', fontSize: typeSize.body }),
  /** A line that explains, under or beside what it is about. */
  hint: textStyle({ color: colors.textMuted, fontSize: typeSize.caption, lineHeight: 18 }),
  /** A small secondary line: an address, a storage figure, what the phone is paired to. */
  caption: textStyle({ color: colors.textMuted, fontSize: typeSize.caption }),
  /** A small faint line: a network's security word, a footer. */
  captionDim: textStyle({ color: colors.textDim, fontSize: typeSize.caption }),
});
