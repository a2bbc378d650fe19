/**
 * The application's two themes: light (blue with an orange accent) and dark (orange
 * accent, check boxes blue when ticked and white otherwise).
 */
import { createTheme, type Theme } from '@mui/material/styles';

export const APP_BLUE = '#2196f3';
export const APP_ORANGE = '#ff9800';

/** Button texts show as written (the screens give each its own case: "Cancel", "MERGE"). */
const buttonText = { MuiButton: { styleOverrides: { root: { textTransform: 'none' as const } } } };

export const lightTheme: Theme = createTheme({
  palette: { mode: 'light', primary: { main: APP_BLUE }, secondary: { main: APP_ORANGE } },
  components: buttonText,
});

function buildDarkTheme(): Theme {
  return createTheme({
    palette: { mode: 'dark', primary: { main: APP_BLUE }, secondary: { main: APP_ORANGE } },
    components: {
      ...buttonText,
      MuiCheckbox: {
        styleOverrides: {
          root: { color: '#ffffff', '&.Mui-checked': { color: APP_BLUE } },
        },
      },
    },
  });
}

/**
 * The dark theme for pages that pick it by name. The app itself takes it through `themeFor`,
 * which builds it only when it is first shown: the first screens are light, and building a
 * theme is work they would wait for. Unused, this one is dropped from the build.
 */
export const darkTheme: Theme = /* @__PURE__ */ buildDarkTheme();

let builtDark: Theme | null = null;

/** The dark theme, built the first time a screen shows it. */
function darkThemeOnFirstUse(): Theme {
  return (builtDark ??= buildDarkTheme());
}

export function themeFor(mode: 'light' | 'dark' | 'system', prefersDark: boolean): Theme {
  if (mode === 'dark') return darkThemeOnFirstUse();
  if (mode === 'system') return prefersDark ? darkThemeOnFirstUse() : lightTheme;
  return lightTheme;
}
