import { type ComponentType, createElement, useEffect, useState } from 'react';

// Pages by name, so that state holders (which never import screens) can push a
// screen as `{ name, args }`. A route's `args` object becomes the page's props.
// A page may be registered with the loader of its module instead: the name is
// known at once, the module is fetched the first time the page is shown (or
// preloaded), and until then the route shows nothing. A fetch that fails is
// thrown as a `PageLoadError` for the route's boundary to show, with the retry.

// biome-ignore lint/suspicious/noExplicitAny: a registry holds components of any props
type AnyPage = ComponentType<any>;

/** A page whose module is fetched at its first showing. */
export interface LazyPage<P extends object = object> {
  load: () => Promise<ComponentType<P>>;
}

/** A lazy page's module could not be fetched; `retry` fetches it again. */
export class PageLoadError extends Error {
  constructor(
    readonly page: string,
    override readonly cause: unknown,
    readonly retry: () => Promise<unknown>,
  ) {
    super(`Page "${page}" could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PageLoadError';
  }
}

interface Entry {
  component: AnyPage;
  /** For a lazy page: fetches its module once (again after a failure). */
  preload?: () => Promise<unknown>;
}

const pages = new Map<string, Entry>();

/** Registers (or replaces) the component, or the loader of the component, shown for a page name. */
export function registerPage<P extends object>(name: string, page: ComponentType<P> | LazyPage<P>): void {
  pages.set(name, 'load' in page ? lazyEntry(name, page.load as () => Promise<AnyPage>) : { component: page as AnyPage });
}

type Carga = { page: AnyPage } | { pending: Promise<AnyPage> } | { failed: unknown };

function lazyEntry(name: string, load: () => Promise<AnyPage>): Entry {
  let loaded: AnyPage | undefined;
  let loading: Promise<AnyPage> | undefined;
  const preload = (): Promise<AnyPage> => {
    if (!loading) {
      loading = load().then((c) => {
        loaded = c;
        return c;
      });
      // A failed fetch (a network drop) is made again at the next showing or retry.
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per registration, never per render
  function LazyPageView(props: object) {
    const [carga, setCarga] = useState<Carga>(() => (loaded ? { page: loaded } : { pending: preload() }));
    useEffect(() => {
      if (!('pending' in carga)) return;
      let vivo = true;
      carga.pending.then(
        (page) => vivo && setCarga({ page }),
        (failed: unknown) => vivo && setCarga({ failed }),
      );
      return () => {
        vivo = false;
      };
    }, [carga]);
    if ('page' in carga) return createElement(carga.page, props);
    if ('failed' in carga) throw new PageLoadError(name, carga.failed, preload);
    return null;
  }
  return { component: LazyPageView, preload };
}

/** The component registered for a name, if any (for a lazy page, one that loads it). */
export function getPage(name: string): AnyPage | undefined {
  return pages.get(name)?.component;
}

export function isPageRegistered(name: string): boolean {
  return pages.has(name);
}

/** Fetches the modules of these lazy pages (all when none is named); plain pages are ready already. */
export async function preloadPages(names?: readonly string[]): Promise<void> {
  const entries = names ? names.map((n) => pages.get(n)) : [...pages.values()];
  await Promise.all(entries.map((e) => e?.preload?.()));
}

/** Tests only: forget a registration. */
export function unregisterPage(name: string): void {
  pages.delete(name);
}
