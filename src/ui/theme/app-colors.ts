/** The app's palette. The accent is the one brand colour; the rest serve fields, marks and strips. */
export const AppColors = {
  accent: '#F16439',
  /** The themes use only `main`; the shades are kept for screens that want a tint of the brand. */
  primarySwatch: {
    main: '#F16439',
    50: '#EDF8F8',
    100: '#DCF1F1',
    200: '#CBEAEA',
    300: '#BAE3E3',
    400: '#A9DCDC',
    500: '#98D5D5',
    600: '#87CECE',
    700: '#76C7C7',
    800: '#65C0C0',
    900: '#54BAB9',
  },
  white: '#FFFFFF',
  black: '#000000',
  fieldBorder: '#F3F3F3',
  fieldBorderDisabled: '#F9F9F9',
  bodyLargeText: '#030303',
  hintText: '#535E57',
  eyeIcon: '#9DA5A1',
  /** Darker than the usual material green and red so that white text on them stays readable. */
  positive: '#2E7D32',
  negative: '#D32F2F',
  /** Something the worker must look at that is no failure; dark amber, for white text. */
  warning: '#A15C00',
  muted: '#757575',
  /** A second action beside the accent one (the urgent card's "Reminder"); white reads on it. */
  teal: '#00796B',
  outsideMonth: '#9E9E9E',
  pageBackground: '#FFFFFF',
} as const;
