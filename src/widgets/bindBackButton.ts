import type { NavigatorState } from '../platform/navigation/NavigatorState';

/**
 * Keeps one extra browser history entry while the navigator can pop, so the
 * back button (or gesture) lands on our popstate handler instead of leaving.
 * The first route is never popped.
 */
export function bindBackButton(nav: NavigatorState): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  let guarded = false;
  let ignorePops = 0;
  const sync = () => {
    const want = nav.canPop();
    if (want && !guarded) {
      window.history.pushState({ navigatorGuard: true }, '', window.location.href);
      guarded = true;
    } else if (!want && guarded) {
      guarded = false;
      ignorePops++;
      window.history.back();
    }
  };
  const onPopState = () => {
    if (ignorePops > 0) {
      ignorePops--;
    } else {
      guarded = false;
      if (nav.canPop()) nav.pop();
    }
    sync();
  };
  window.addEventListener('popstate', onPopState);
  const sub = nav.stream.subscribe(sync);
  return () => {
    sub.unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
