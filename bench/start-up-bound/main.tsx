// The start-up bench's lower bound: the same toolkit drawing the smallest form the first
// screen can be (a heading, two fields and a button in the app's theme, the same fonts),
// with no store, cloud or services behind it. What the app's first screen costs beyond
// this is its own.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { Box, Button, CssBaseline, Stack, TextField, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { APP_BLUE, lightTheme } from '../../src/ui/theme';

function Form({ root }: { root: string }) {
  return (
    <Box data-testid="home-page" data-root={root} sx={{ bgcolor: APP_BLUE, minHeight: '100%', p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 280, mx: 'auto', color: '#fff' }}>
        <Typography variant="h5" component="h1">
          Login to Account
        </Typography>
        <TextField label="Email" variant="filled" />
        <TextField label="Password" type="password" variant="filled" />
        <Button variant="contained">LOGIN</Button>
      </Stack>
    </Box>
  );
}

const app = new URLSearchParams(window.location.search).get('platform') !== null;
createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={lightTheme}>
    <CssBaseline />
    <Form root={app ? 'MobileWelcome' : 'LoginScreen'} />
  </ThemeProvider>,
);
