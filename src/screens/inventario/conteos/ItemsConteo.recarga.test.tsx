// @vitest-environment jsdom
// The reload after a count sent, over the real state holder: a reload that
// fails closes the count pages and says so on the counts' home, where the
// user is left.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../../testing/FakeHttpClient';
import { agua, dialogCount, type MountedScreen, mountInventoryScreen, tapKeys, unmountInventoryScreen } from '../../../testing/mountInventoryScreen';
import { HomeConteo } from './HomeConteo';

// The count pages render with a ref that does nothing and no carousel API, so they stay on the
// first page.
vi.mock('embla-carousel-react', () => ({ default: () => [() => {}, undefined] }));

/**
 * One warehouse with one category holding a single NOK product, so "Bebidas" is open and its first
 * page is the product to count.
 */
const conteos = {
  data: {
    items: {
      TIENDA: {
        C1: [{ nombre: agua.nombre, sku: agua.sku, catalogoId: agua.catalogoId, estado: 'NOK', bodegaId: 'TIENDA', nombreUbicacion: 'Tienda Ñuñoa' }],
      },
    },
    detalle: {
      TIENDA: {
        avance: 0,
        conteosBodegaOK: 0,
        totalProductosBodega: 1,
        C1: { avance: 0, conteosCategoriaOK: 0, conteosCategoriaNOK: 1, totalConteosCategoria: 1 },
      },
    },
    categorias: { C1: 'Bebidas' },
  },
};

let m: MountedScreen;

afterEach(() => {
  cleanup();
  unmountInventoryScreen();
});

/** The counts' home, its load done, with the pages of "Bebidas" open above it. */
async function abrePaginas(): Promise<void> {
  // The stock handler is registered with `on`, whereas the counts answer is queued: the test
  // queues the reload's own answer later.
  m = mountInventoryScreen(() => <HomeConteo />, {
    before: (_bloc, http) => {
      http.queue('inventariorotatorio', jsonResponse(200, conteos));
      http.on('existencias', () => jsonResponse(200, { data: { existenciaTeorica: 10 } }));
    },
  });
  await m.loadDone();
  fireEvent.click(await screen.findByRole('button', { name: 'Bebidas' }));
  await screen.findByRole('heading', { name: 'Bebidas' });
  // The count pages are the third route, above the counts' home and the page under it.
  await waitFor(() => expect(m.nav.routes).toHaveLength(3));
}

/** Counts 8 on the first page and sends it. */
async function cuentaYEnvia(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Ingresar conteo' }));
  // The keypad exists only once the stock query has answered; before that the dialog shows its
  // waiting view.
  await screen.findByText('Existencia teórica');
  tapKeys('8');
  fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
  // "Ingresar" only makes the count pending. Sending it is a separate step on the page, confirmed
  // with "Aceptar", so the dialog has to be gone first.
  await waitFor(() => expect(dialogCount(m.nav)).toBe(0));
  fireEvent.click(await screen.findByRole('button', { name: 'Confirmar conteo' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
}

describe('the reload after a count sent', () => {
  it('that fails closes the count pages and tells the counts’ home, with no overlay left', async () => {
    await abrePaginas();
    // Held from before the send, so the test can check that this very route was closed.
    const paginas = m.nav.top!;
    // Queued after the first load has taken its answer and before the send, so the 500 goes to the
    // reload.
    m.http.queue('inventariorotatorio', jsonResponse(500, { message: 'caído' }));
    await cuentaYEnvia();
    // The first load and the reload make two requests; the longer timeout leaves room for the send
    // that comes between them.
    await waitFor(() => expect(m.http.of('inventariorotatorio')).toHaveLength(2), { timeout: 5000 });

    await waitFor(() => expect(paginas.isActive).toBe(false));
    expect(m.nav.top).toBe(m.route);
    expect(await screen.findByText('Error Conteos Rotatorios')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    // The count went out once: the failed reload does not send it again.
    expect(m.http.bodies('ajuste')).toHaveLength(1);
  });
});
