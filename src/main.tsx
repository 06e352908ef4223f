import '@fontsource/open-sans/300.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/500.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/alata/400.css';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { Ambiente } from './models/Ambiente';
import { settings } from './settings';
import { enReposo } from './utils/enReposo';
import { resolveLocale } from './theme';

/** The production entry point: fills the environment, then runs the root application. */
export function main(): void {
  Ambiente.instance.setVariables(settings().stage, settings().apiKey);
  document.documentElement.lang = resolveLocale();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<App />);
  guardaEnEquipo();
}

/**
 * Keeps the app's own files on the device (the service worker of the build),
 * registered once the page has loaded and gone idle, so it never competes with
 * the start-up. A new release found meanwhile waits for the next start.
 */
function guardaEnEquipo(): void {
  const sw = navigator.serviceWorker;
  if (!sw) return;
  if (!import.meta.env.PROD) {
    // Development has no worker: one left by a build on this origin goes.
    void sw.getRegistrations().then((rs) => rs.forEach((r) => void r.unregister()));
    return;
  }
  const registra = () => {
    const base = import.meta.env.BASE_URL;
    sw.register(`${base}sw.js`, { scope: base }).then(
      // An app left open for days still finds a new release before its next start.
      (reg) => setInterval(() => void reg.update().catch(() => {}), 60 * 60 * 1000),
      (e: unknown) => console.warn('service worker not registered', e),
    );
  };
  if (document.readyState === 'complete') enReposo(registra);
  else window.addEventListener('load', () => enReposo(registra), { once: true });
}

// The browser tests' handles reach every state holder: fetched only for a page
// that asked for them, and in place before the app starts.
const conHooks = (globalThis as { __APP_SETTINGS__?: { exposeTestHooks?: unknown } }).__APP_SETTINGS__?.exposeTestHooks === true;
if (conHooks) {
  void import('./testing/testHooks').then(({ exposeTestHooks }) => {
    exposeTestHooks();
    main();
  });
} else main();
