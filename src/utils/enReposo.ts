/** Runs `f` once the page has nothing else to do (soon, where idle callbacks are missing). */
export function enReposo(f: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(f, { timeout: 5000 });
  else setTimeout(f, 1000);
}
