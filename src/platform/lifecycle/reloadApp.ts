/**
 * Starts the application again from its entry point. In a browser the
 * installed version is the loaded build, so this is how a newer build is
 * picked up: a new release that the service worker holds back (it waits
 * for every page of the app to close) takes over first, else a reload would
 * bring the same release back from the device.
 */
export function reloadApp(): void {
  let hecho = false;
  const reload = () => {
    if (hecho) return;
    hecho = true;
    globalThis.location.reload();
  };
  const sw = globalThis.navigator?.serviceWorker;
  if (!sw) {
    reload();
    return;
  }
  sw.getRegistration().then((reg) => {
    const nueva = reg?.waiting;
    if (!nueva) {
      reload();
      return;
    }
    sw.addEventListener('controllerchange', reload, { once: true });
    // A worker that does not take over in time leaves the plain reload.
    setTimeout(reload, TOMA_MAXIMA_MS);
    nueva.postMessage({ type: 'SKIP_WAITING' });
  }, reload);
}

/** How long a waiting release may take to take over before the reload goes ahead. */
export const TOMA_MAXIMA_MS = 3000;

/** Calls `onResume` each time the page comes back to the foreground; returns the unsubscribe. */
export function onAppResumed(onResume: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === 'visible') onResume();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
