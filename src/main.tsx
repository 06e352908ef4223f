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
import './testHooks';

/** The production entry point: fills the environment, then runs the root application. */
export function main(): void {
  Ambiente.instance.setVariables(settings().stage, settings().apiKey);
  document.documentElement.lang = resolveLocale();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<App />);
}

main();
