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

export const darkTheme: Theme = createTheme({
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

export function themeFor(mode: 'light' | 'dark' | 'system', prefersDark: boolean): Theme {
  if (mode === 'dark') return darkTheme;
  if (mode === 'system') return prefersDark ? darkTheme : lightTheme;
  return lightTheme;
}
