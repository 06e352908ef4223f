import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { esES } from '@mui/material/locale';

// The application's look. The two families are bundled from npm (imported by
// main.tsx); Roboto is the devices' own system face for unstyled text.

/** CSS family of the "OpenSans" styles. */
export const fontOpenSans = '"Open Sans", Roboto, Arial, sans-serif';
/** CSS family of the "Alata" styles. */
export const fontAlata = 'Alata, Roboto, Arial, sans-serif';

/** Button and app-bar colour (`screenUtils::titleBlue`). */
export const titleBlueCss = '#005291';

/** The theme's icon colour and size; MUI icons take the size by default. */
export const appIconTheme = { color: '#000000', size: 30 } as const;
/** Icons inside the app bar. */
export const appBarIconTheme = { color: '#ffffff', size: 50 } as const;

/** The supported locales, in order: English, then Spanish. */
export type AppLocale = 'en' | 'es';

/** The device's language if supported, else the first supported one. */
export function resolveLocale(languages: readonly string[] = browserLanguages()): AppLocale {
  for (const lang of languages) {
    const primary = lang.toLowerCase().split(/[-_]/)[0];
    if (primary === 'en' || primary === 'es') return primary;
  }
  return 'en';
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export function createAppTheme(locale: AppLocale = 'es'): Theme {
  const options: ThemeOptions = {
    palette: {
      mode: 'light',
      primary: { main: titleBlueCss, contrastText: '#ffffff' },
      background: { default: '#ffffff', paper: '#ffffff' },
    },
    typography: {
      fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
      // headline5
      h5: { fontSize: 26, fontWeight: 300, letterSpacing: 0, fontFamily: fontOpenSans, lineHeight: 1.2 },
      // headline6: the title style
      h6: { color: titleBlueCss, fontSize: 29, fontWeight: 700, fontFamily: fontAlata, lineHeight: 1.2 },
      button: { color: '#ffffff', fontSize: 16, fontWeight: 500, fontFamily: fontOpenSans, textTransform: 'none' },
      caption: { color: '#000000', fontSize: 16, textDecoration: 'underline', fontFamily: fontOpenSans },
      subtitle1: { color: '#000000', fontSize: 16, fontWeight: 400, letterSpacing: 0 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: '#ffffff' } },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 8, textTransform: 'none' },
        },
      },
      MuiSvgIcon: {
        styleOverrides: {
          fontSizeMedium: { fontSize: appIconTheme.size },
        },
      },
      MuiAppBar: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: titleBlueCss,
            color: '#ffffff',
            '& .MuiSvgIcon-root': { fontSize: appBarIconTheme.size, color: appBarIconTheme.color },
            '& .MuiTypography-h6': {
              color: '#ffffff',
              fontSize: 20,
              fontWeight: 500,
              letterSpacing: 0,
            },
            '& .MuiTypography-subtitle1': { color: '#000000', fontSize: 16, fontWeight: 400, letterSpacing: 0 },
          },
        },
      },
    },
  };
  return locale === 'es' ? createTheme(options, esES) : createTheme(options);
}
