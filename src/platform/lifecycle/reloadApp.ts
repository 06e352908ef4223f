/**
 * Starts the application again from its entry point. In a browser the
 * installed version is the loaded build, so this is how a newer build is
 * picked up.
 */
export function reloadApp(): void {
  globalThis.location.reload();
}

/** Calls `onResume` each time the page comes back to the foreground; returns the unsubscribe. */
export function onAppResumed(onResume: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === 'visible') onResume();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
