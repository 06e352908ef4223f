import type { ComponentType } from 'react';

// Pages by name, so that state holders (which never import screens) can push a
// screen as `{ name, args }`. A route's `args` object becomes the page's props.

// biome-ignore lint/suspicious/noExplicitAny: a registry holds components of any props
type AnyPage = ComponentType<any>;

const pages = new Map<string, AnyPage>();

/** Registers (or replaces) the component shown for a page name. */
export function registerPage<P extends object>(name: string, component: ComponentType<P>): void {
  pages.set(name, component as AnyPage);
}

/** The component registered for a name, if any. */
export function getPage(name: string): AnyPage | undefined {
  return pages.get(name);
}

export function isPageRegistered(name: string): boolean {
  return pages.has(name);
}

/** Tests only: forget a registration. */
export function unregisterPage(name: string): void {
  pages.delete(name);
}
