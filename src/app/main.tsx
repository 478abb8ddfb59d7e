import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts/fonts.css';
import { AppRoot } from './AppRoot';
import { NavigatorView, setErrorPage } from './NavigatorView';
import { lazyScreen } from './lazyScreen';
import { RouteErrorScreen } from './RouteErrorScreen';
import { appRouter } from './navigator';
import { attachHistory } from './backHandling';
import { routerConfig } from './routes';
import { startApp } from './startup';
import { registerServiceWorker } from './serviceWorker';

// Signed-out users never need the shell, so it loads with its first showing.
const AppShell = lazyScreen(async () => (await import('./AppShell')).AppShell);

function App() {
  useEffect(() => attachHistory(), []);
  return (
    <AppRoot>
      <NavigatorView shell={(state) => <AppShell state={state} />} />
    </AppRoot>
  );
}

async function main() {
  const initialRoute = await startApp();
  // A deep link opens its page; the redirect still keeps signed-out users at the sign-in page.
  const here = location.pathname + location.search;
  setErrorPage(() => <RouteErrorScreen />);
  appRouter.configure(routerConfig(), here === '/' ? initialRoute : here);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  registerServiceWorker();
}

void main();
