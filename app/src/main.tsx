import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { installBrowserPlatform } from '@orvanta/platform';
import { AppNavigator } from './shared/navigation/navigator.tsx';
import { SnackBarHost } from './shared/widgets/messenger.tsx';
import { createBackgroundWorker } from './worker/background.ts';

installBrowserPlatform({
  packageInfo: { version: __APP_VERSION__, buildNumber: String(__APP_BUILD_NUMBER__) },
  worker: createBackgroundWorker(),
});

const theme = createTheme({ palette: { mode: 'dark' } });

// Stands in for the app's root until start-up and the gate are in place.
function TemporaryRoot() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AppNavigator
            home={
              <Box sx={{ p: 3, textAlign: 'center' }}>
                <Typography variant="h4" component="h1">
                  Orvanta
                </Typography>
              </Box>
            }
          />
        </Box>
      </Box>
      <SnackBarHost />
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TemporaryRoot />
  </StrictMode>,
);
