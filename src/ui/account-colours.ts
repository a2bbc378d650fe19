/**
 * The colours of the account pages (welcome, login): a light-blue page with darker-blue
 * cards, and deeper shades of both under the dark theme.
 */
import type { Theme } from '@mui/material/styles';

export interface AccountColours {
  page: string;
  card: string;
  middle: string;
  pill: string;
}

export function accountColours(theme: Theme): AccountColours {
  return theme.palette.mode === 'dark'
    ? { page: '#0b1e33', card: '#0d47a1', middle: '#1565c0', pill: '#e0e0e0' }
    : { page: '#bbdefb', card: '#1565c0', middle: '#1e88e5', pill: '#eeeeee' };
}
