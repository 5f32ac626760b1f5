export type Brightness = 'light' | 'dark';

export interface AppThemeColors {
  primary: string;
  onPrimary: string;
  background: string;
  border: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  error: string;
  onError: string;
  /** Error messages on the page background and on surfaces. */
  errorText: string;
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colors: Readonly<AppThemeColors>;
}

interface Palette {
  primary: string;
  background: string;
  border: string;
  secondary: string;
  surface: string;
  text: string;
  error: string;
  onPrimary: string;
  errorText: string;
}

function build(brightness: Brightness, p: Palette): AppThemeData {
  return Object.freeze({
    brightness,
    colors: Object.freeze({
      primary: p.primary,
      onPrimary: p.onPrimary,
      background: p.background,
      border: p.border,
      secondary: p.secondary,
      onSecondary: '#FFFFFF',
      surface: p.surface,
      onSurface: p.text,
      error: p.error,
      onError: '#FFFFFF',
      errorText: p.errorText,
    }),
  });
}

export const AppTheme = {
  light: build('light', {
    primary: '#2D6A4F',
    background: '#F5F4EE',
    border: '#D8D7D0',
    secondary: '#636B78',
    surface: '#FFFFFF',
    text: '#1B1D22',
    error: '#DC2626',
    onPrimary: '#FFFFFF',
    // #DC2626 as text on the light page reaches only 4.4:1; the deeper red reads at 5.9:1.
    errorText: '#B91C1C',
  }),
  dark: build('dark', {
    primary: '#52B788',
    background: '#0F1116',
    border: '#272C3A',
    secondary: '#8B929F',
    surface: '#181B24',
    text: '#E9E7E0',
    error: '#DC2626',
    // White on the light green of the dark theme reaches only 2.5:1; the page's near-black reads at 7.6:1.
    onPrimary: '#0F1116',
    // #DC2626 on the dark page reaches only 3.9:1.
    errorText: '#F87171',
  }),
} as const;

const VARIABLES: Record<keyof AppThemeColors, string> = {
  primary: '--color-primary',
  onPrimary: '--color-on-primary',
  background: '--color-background',
  border: '--color-border',
  secondary: '--color-secondary',
  onSecondary: '--color-on-secondary',
  surface: '--color-surface',
  onSurface: '--color-on-surface',
  error: '--color-error',
  onError: '--color-on-error',
  errorText: '--color-error-text',
};

/** Puts a theme's colours on an element as the CSS custom properties the components are styled with. */
export function applyTheme(theme: AppThemeData, element: HTMLElement = document.documentElement): void {
  for (const [role, name] of Object.entries(VARIABLES) as [keyof AppThemeColors, string][]) {
    element.style.setProperty(name, theme.colors[role]);
  }
  element.style.colorScheme = theme.brightness;
  element.dataset.theme = theme.brightness;
}
