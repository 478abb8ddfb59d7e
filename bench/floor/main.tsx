// The bench's floor: the least a page built like the app can load, with the same Vite, React,
// MUI and right-to-left set-up, and one field and one button to interact with.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache, { type StylisPlugin } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import { prefixer } from 'stylis';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import Button from '@mui/material/Button';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const rtlCache = createCache({ key: 'floor-rtl', stylisPlugins: [prefixer as StylisPlugin, rtlPlugin as StylisPlugin] });
const theme = createTheme({ direction: 'rtl' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <TextField label="شماره موبایل" fullWidth />
        <Button id="floor-button" variant="contained">
          ورود
        </Button>
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
