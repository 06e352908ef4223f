import '@fontsource/open-sans/300.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/500.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/alata/400.css';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { Ambiente } from './models/Ambiente';
import { settings } from './settings';
import { resolveLocale } from './theme';

/** The production entry point: fills the environment, then runs the root application. */
export function main(): void {
  Ambiente.instance.setVariables(settings().stage, settings().apiKey);
  document.documentElement.lang = resolveLocale();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<App />);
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
