// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import type { JsonMap } from '../../models/ApiResponse';
import { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import type { Producto } from '../../models/ItemInventario';
import type { NavigatorState } from '../../platform/navigation/NavigatorState';
import type { Route } from '../../platform/navigation/Route';
import { dataAnswer, endReceptionScenario, type ReceptionScenario, receptionScenario } from '../../testing/receptionScenario';
import { renderScreen } from '../../testing/renderScreen';
import { useNavigator } from '../../widgets/NavigatorView';
import { registerPage, unregisterPage } from '../../widgets/pageRegistry';
import { Scaffold } from '../../widgets/Scaffold';
import { claveDocumentos, clavePedidos } from './clavesRecepcion';
import { PedidosDocumento } from './PedidosDocumento';

// The camera overlay stands in with two buttons: a code read, and a read of none.
vi.mock('../../widgets/CamaraBarcode', () => ({
  // The first button reads ' 7801 ' with its spaces, so the tests can see that the lookup gets the
  // code as read, while the search field later shows it trimmed.
  CamaraBarcode: (p: { onBarcode: (c: string | null) => void }) => (
    <div data-testid="camara">
      <button type="button" onClick={() => p.onBarcode(' 7801 ')}>
        leer
      </button>
      <button type="button" onClick={() => p.onBarcode(null)}>
        sin código
      </button>
    </div>
  ),
}));

// The built-in scanner stands in as the screen's code handler, called by the test.
let escaner: ((codigo: string) => void) | null = null;
// The module's other exports stay real; useEscaner alone is replaced.
vi.mock(import('../../widgets/useEscaner'), async (original) => ({
  ...(await original()),
  // A call of the hook overwrites the stored handler, so a test that calls escaner runs the
  // closure from the latest render and not one with old state.
  useEscaner: (onCodigo: (codigo: string) => void) => {
    escaner = onCodigo;
  },
}));

/**
 * Builds one raw line as the gateway answers it. The arguments are what the tests tell lines apart
 * by; the rest is fixed or derived, so 'p1' gets the supplier code 'C-p1'. A line is pending
 * unless the last argument says otherwise.
 */
const linea = (pedidoId: string, ordenCompra: string, nombre: string, sku: string, estadoPedido = 'PENDIENTE'): JsonMap => ({
  pedidoId,
  ordenCompra,
  nombre,
  sku,
  estadoPedido,
  fechaOC: '20240305',
  codigoProveedor: `C-${pedidoId}`,
  cantidadFormatoERP: 12,
  unidadFormatoERP: 'CJ',
  version: 1,
});
/**
 * Order 4500002 comes first and again third, after 4500001. Grouping by first appearance therefore
 * gives 4500002, 4500001, which sorting by number would turn round. p2 is the one received line.
 */
const DOCUMENTO = {
  pedidosProveedores: [
    linea('p1', '4500002', 'Café tostado', 'S1'),
    linea('p2', '4500001', 'Leche entera', 'S2', 'RECEPCIONADO'),
    linea('p3', '4500002', 'Té verde', 'S3'),
  ],
  documentosProveedores: { documentoId: 'DOC1', version: 4, transaccion_data: { cantidadLineas: 3 } },
};

let e: ReceptionScenario;
/**
 * Both are set by abre, so they are valid in a test after that call.
 */
let nav: NavigatorState;
let route: Route;
/**
 * What the fake catalogue answers to a code. It is read at the moment of the lookup, so a test may
 * set it after the screen is up.
 */
let encontrado: Producto | null;
const foto = new FotoDocumentoFactura();

/**
 * Index 1 is the documents screen in the stack that abre builds: home at 0, documents at 1, this
 * screen at 2.
 */
function Pantalla({ estado }: { estado: string }) {
  return <PedidosDocumento id="DOC1" estadoDocumento={estado} foto={foto} contextFrom={useNavigator().routes[1]} />;
}

/**
 * Shows the screen on top of the home and the documents scaffold. The screen loads as soon as it
 * mounts, so a test that wants another gateway answer must set it before calling this. The
 * navigator is attached afterwards because rendering creates it.
 */
function abre(estado = 'Abierta'): void {
  ({ nav, route } = renderScreen(() => <Pantalla estado={estado} />, {
    below: [<div key="home">home</div>, <Scaffold key="documentos" scaffoldKey={claveDocumentos} />],
  }));
  e.attachNavigator(nav);
}

beforeEach(() => {
  e = receptionScenario();
  // A copy per test keeps a change made to the answer from reaching the shared constant.
  e.gateway.getPedidosProveedor.mockResolvedValue(dataAnswer(200, structuredClone(DOCUMENTO)));
  const inventario = new InventarioBloc();
  encontrado = null;
  inventario.encontrarUPC = vi.fn(() => encontrado);
  InventarioBloc.setInstanceForTest(inventario);
});
// Unmounting comes first, while the scenario and the catalogue instance are still in place for
// whatever the screen does on its way out.
afterEach(() => {
  cleanup();
  endReceptionScenario();
  InventarioBloc.setInstanceForTest(undefined);
});

/**
 * The group labels in document order, so a comparison with a list checks the order as well.
 */
const grupos = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));
/**
 * Gives null for a line that is not shown, in spite of the cast; the filter test relies on that.
 */
const tile = (pedidoId: string) => document.querySelector(`[data-pedido="${pedidoId}"]`) as HTMLElement;
const dialogos = () => screen.queryAllByRole('dialog', { name: 'Entrada Existencia' });

describe('the order lines screen', () => {
  it('loads its document for itself and groups the lines by order, first seen first', async () => {
    abre();
    // Checked before anything is awaited, while the gateway's answer has not reached the screen.
    expect(screen.getByText('Actualizando')).toBeInTheDocument();
    await screen.findByText('2 Ordenes de compra seleccionadas');
    expect(e.gateway.getPedidosProveedor).toHaveBeenCalledWith('DOC1', 'T', 'U');
    // Lines p1, p2, p3 carry 4500002, 4500001, 4500002: the first opens a group, the second
    // another, and the third joins the first.
    expect(grupos()).toEqual(['OC: 4500002', 'OC: 4500001']);
    expect(screen.getByTestId('badge-detalle').textContent).toBe('+3');
    expect(screen.getByLabelText('Candado abierto')).toBeInTheDocument();
  });

  it('opens the entry dialog for a pending line and nothing for a received one', async () => {
    abre();
    await screen.findByText('Café tostado');
    // p2 is RECEPCIONADO, so the tap must leave the screen without a dialog.
    fireEvent.click(tile('p2'));
    expect(dialogos()).toHaveLength(0);
    fireEvent.click(tile('p1'));
    expect(dialogos()).toHaveLength(1);
    // A second tap while it is open opens no second one.
    fireEvent.click(tile('p3'));
    expect(dialogos()).toHaveLength(1);
  });

  it('closes itself and says why on the documents screen when the load is refused', async () => {
    e.gateway.getPedidosProveedor.mockResolvedValue(dataAnswer(500));
    abre();
    // The stack starts with three routes; two left means that the order lines screen has gone and
    // the documents screen is on top to show the message.
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(claveDocumentos.snackBar?.message).toBe('Error Pedidos Proveedor');
  });

  it('shows a closed document with the red lock and no way to the detail; its lines still open', async () => {
    abre('Cerrada');
    await screen.findByText('Café tostado');
    expect(screen.getByLabelText('Candado cerrado')).toBeInTheDocument();
    expect(screen.queryByText('Ir al detalle')).toBeNull();
    // p3 is pending, and that decides whether the dialog opens; the closed state of the document
    // does not.
    fireEvent.click(tile('p3'));
    expect(dialogos()).toHaveLength(1);
  });

  it('looks up the code the camera reads; a read of none only closes the camera', async () => {
    abre();
    await screen.findByText('Café tostado');
    fireEvent.click(screen.getByRole('button', { name: 'Leer con la cámara' }));
    fireEvent.click(screen.getByRole('button', { name: 'sin código' }));
    expect(screen.queryByTestId('camara')).toBeNull();
    // The null read must stop at the screen: passing it on would look up a code that does not
    // exist.
    expect(InventarioBloc.instance.encontrarUPC).not.toHaveBeenCalled();

    // S3 is on p3 alone, which is pending, so the read leads straight to its entry dialog.
    encontrado = { sku: 'S3' } as Producto;
    fireEvent.click(screen.getByRole('button', { name: 'Leer con la cámara' }));
    fireEvent.click(screen.getByRole('button', { name: 'leer' }));
    expect(InventarioBloc.instance.encontrarUPC).toHaveBeenCalledWith(' 7801 ');
    expect(dialogos()).toHaveLength(1);
  });

  // Three ways to end without a dialog: the catalogue knows no product; the product S9 is on no
  // line, where +2 counts the selected orders and not the three lines; S2 is found on p2, but that
  // line is already received.
  it.each([
    [null, 'No se encontró ítem buscado'],
    [{ sku: 'S9' }, 'No se encontró ítem buscado de un total de +2 OCs seleccionadas'],
    [{ sku: 'S2' }, 'Ítem ya recepcionado'],
  ])('tells a code of %j with %j', async (producto, texto) => {
    abre();
    await screen.findByText('Café tostado');
    encontrado = producto as Producto | null;
    fireEvent.click(screen.getByRole('button', { name: 'Leer con la cámara' }));
    fireEvent.click(screen.getByRole('button', { name: 'leer' }));
    expect(clavePedidos.snackBar?.message).toBe(texto);
    expect(dialogos()).toHaveLength(0);
  });

  describe('with the entry dialog open', () => {
    const nombreDialogo = () => screen.getByTestId('dialogo-nombre').textContent;
    // The hidden option finds the field even when the open dialog takes the page behind it out of
    // the accessibility tree.
    const busqueda = () => (screen.getByRole('textbox', { name: 'Ingrese código o nombre', hidden: true }) as HTMLInputElement).value;
    // Opens the dialog on p3, so that a later scan meets a dialog that already has a product.
    async function abreCafe() {
      // S4 on lines of both orders.
      const documento = structuredClone(DOCUMENTO);
      // The two extra lines go into the copy; pushed into DOCUMENTO itself, they would stay there
      // for the tests that follow.
      documento.pedidosProveedores.push(linea('p4', '4500001', 'Café molido', 'S4'), linea('p5', '4500002', 'Café molido', 'S4'));
      e.gateway.getPedidosProveedor.mockResolvedValue(dataAnswer(200, documento));
      abre();
      await screen.findByText('Café tostado');
      fireEvent.click(tile('p3'));
      expect(nombreDialogo()).toBe('Té verde');
    }

    // The last two columns are the expected message, undefined for none, and the text expected in
    // the search field. The product on two lines is the one case that fills the field, with ' 7801
    // ' trimmed to '7801', since one code cannot choose between p4 and p5.
    it.each([
      ['no product', null, 'No se encontró ítem buscado', ''],
      ['a product on no selected line', { sku: 'S9' }, 'No se encontró ítem buscado de un total de +2 OCs seleccionadas', ''],
      ['a product on two lines', { sku: 'S4' }, undefined, '7801'],
      ['a product on one other line', { sku: 'S1' }, undefined, ''],
      ['a product on one received line', { sku: 'S2' }, undefined, ''],
      ['the open line’s own product', { sku: 'S3' }, undefined, ''],
    ])('looks up a code of %s, and the dialog keeps its product', async (_caso, producto, texto, buscado) => {
      await abreCafe();
      encontrado = producto as Producto | null;
      // The handler is called from outside a React event, so act is needed to have its state
      // changes applied before the checks.
      act(() => escaner?.(' 7801 '));
      expect(InventarioBloc.instance.encontrarUPC).toHaveBeenCalledWith(' 7801 ');
      expect(clavePedidos.snackBar?.message).toBe(texto);
      // On the dialog's layer too, where the keypad does not cover it.
      expect(document.querySelector('.nav-dialog [data-snackbar-kind]')?.textContent ?? undefined).toBe(texto);
      await waitFor(() => expect(busqueda()).toBe(buscado));
      expect(dialogos()).toHaveLength(1);
      expect(nombreDialogo()).toBe('Té verde');
    });
  });

  it('filters by the name without accents 300 ms after typing', async () => {
    abre();
    await screen.findByText('Café tostado');
    fireEvent.change(screen.getByRole('textbox', { name: 'Ingrese código o nombre' }), { target: { value: 'cafe' } });
    // 'cafe' matches 'Café tostado' and drops p3, 'Té verde', from the same order. Order 4500001
    // loses its single line and its heading with it, which leaves one group.
    await waitFor(() => expect(tile('p3')).toBeNull());
    expect(grupos()).toEqual(['OC: 4500002']);
    expect(tile('p1')).not.toBeNull();
  });

  it('opens the document view with what it hands over, when there is one', async () => {
    registerPage('DocumentoView', () => <div>detalle</div>);
    try {
      abre();
      await screen.findByText('Café tostado');
      fireEvent.click(screen.getByText('Ir al detalle'));
      await screen.findByText('detalle');
      // Compares the whole page, so an argument added, dropped or renamed in the hand-over fails
      // here. The imagen argument carries the same holder that the screen was given as foto.
      expect(nav.routes.at(-1)?.page).toEqual({
        name: 'DocumentoView',
        args: { contextFrom: nav.routes[1], id: 'DOC1', estadoDocumento: 'Abierta', imagen: foto },
      });
      // The order lines screen stays in the stack under the document view.
      expect(route.isActive).toBe(true);
      await act(async () => void nav.pop(true));
    } finally {
      // Runs even when an expectation fails, so the stub page is not left registered for later
      // tests.
      unregisterPage('DocumentoView');
    }
  });
});
