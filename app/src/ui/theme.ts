import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const colors = {
  accent: '#1680F5',
  background: '#F4F7FB',
  navy: '#102C4C',
  muted: '#8191A1',
  green: '#1BBA75',
  orange: '#FFA726',
  red: '#D72F2F',
  border: '#DDE6EF',
  white: '#FFFFFF',
  paleBlue: '#DCEBFE',
  grey: '#5F6F7F',
} as const;

/** Widths of the centred column that every screen is drawn in. */
export const widths = {
  countrySelection: 440,
  login: 420,
  dashboard: 760,
  verification: 680,
  /** The desktop's content beside the rail: wide enough for the portal's tables. */
  desktop: 1280,
  /** The desktop's new-record dialog: an item's fields in one row. */
  desktopDialog: 1040,
} as const;

/**
 * Corner radii for styles, separate from the theme's `roundness`: the text field sets its outline
 * to `small`, 12, itself.
 */
export const radius = { card: 20, button: 14, small: 12 } as const;

/** Material 3 light scheme around the accent colour. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.accent,
    onPrimary: colors.white,
    primaryContainer: colors.paleBlue,
    onPrimaryContainer: '#001C3A',
    secondary: '#535F70',
    secondaryContainer: colors.paleBlue,
    onSecondaryContainer: '#0D1D2E',
    background: colors.background,
    surface: colors.white,
    onSurface: '#1A1C1E',
    surfaceVariant: '#E6EDF5',
    onSurfaceVariant: '#43474E',
    outline: '#9AA8B7',
    outlineVariant: colors.border,
    error: colors.red,
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level2: colors.white,
    },
  },
};
