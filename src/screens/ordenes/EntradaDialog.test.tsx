// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { SIN_PANTALLA } from '../../blocs/pantalla';
import type { ApiResponse, JsonMap } from '../../models/ApiResponse';
import { Bodega } from '../../models/Bodega';
import { leeDocumentoRecepcion } from '../../models/DocumentoRecepcion';
import { leeLineaPedido } from '../../models/LineaPedido';
import type { NavigatorState } from '../../platform/navigation/NavigatorState';
import type { Route } from '../../platform/navigation/Route';
import { dataAnswer, endReceptionScenario, type ReceptionScenario, receptionScenario } from '../../testing/receptionScenario';
import { renderScreen } from '../../testing/renderScreen';
import { showDialog } from '../../widgets/NavigatorView';
import { Scaffold } from '../../widgets/Scaffold';
import { claveDocumentos, clavePedidos } from './clavesRecepcion';
import { EntradaDialog, olvidaBodegaEntrada, topeEntrada } from './EntradaDialog';

/**
 * The fixture orders 144 UN in a format of 12 CJ, so the quantity ordered and the format quantity
 * cannot be confused. The line's version is 2 and the document's is 3, so a swap of the two in the
 * request would show.
 */
const LINEA: JsonMap = {
  pedidoId: 'PED1',
  version: 2,
  nombre: 'Pan natural',
  cantidadPedidoERP: 144,
  unidadPedidoERP: 'UN',
  cantidadFormatoERP: 12,
  unidadFormatoERP: 'CJ',
};
/**
 * Has no transaction lines, so PED1 counts as not yet received when a dialog opens on it.
 */
const DOCUMENTO: JsonMap = { documentoId: 'DOC1', version: 3 };

/** The document map with these order lines received. */
function documentoCon(pedidos: string[]): JsonMap {
  // The line ids are keys of the same object as `transaccionId`. With an empty list the group
  // holds just that id, which stands for a document in which no line was received.
  const grupo: JsonMap = { transaccionId: 'TX' };
  for (const p of pedidos) grupo[p] = { pedidoId: p, version: 3 };
  return { ...DOCUMENTO, estado: 'ABIERTA', transaccion_data: { detalle: { '4500001': grupo } } };
}

/**
 * `abre` reads `nav` and `pedidos` when it is called, so a test can render another stack, reassign
 * both and still use the same helpers.
 */
let e: ReceptionScenario;
let nav: NavigatorState;
let pedidos: Route;

beforeEach(() => {
  e = receptionScenario();
  // The warehouse chosen outlives the dialog. Without this reset a test would start with the one
  // picked before it, and the case with no warehouse would depend on test order.
  olvidaBodegaEntrada();
  const inventario = new InventarioBloc();
  inventario.bodegas.push(new Bodega('TIENDA', 'Tienda'), new Bodega('b-1', 'Bodega Norte'));
  // The dialog offers the warehouses of the shared instance, so it must be in place before a
  // dialog opens; `afterEach` takes it away again.
  InventarioBloc.setInstanceForTest(inventario);
  ({ nav, route: pedidos } = renderScreen(() => <Scaffold scaffoldKey={clavePedidos}>lineas</Scaffold>));
  e.attachNavigator(nav);
});
afterEach(() => {
  cleanup();
  endReceptionScenario();
  InventarioBloc.setInstanceForTest(undefined);
});

/**
 * Opens the dialog inside `act`, so it is on screen when this returns. The promise returned is the
 * dialog's result, pending until it closes; tests that don't need it discard it with `void`. An
 * explicit null document stays null, as the default applies to undefined alone.
 */
function abre(dataDocumento: JsonMap | null = DOCUMENTO, dataEntrada: JsonMap = LINEA): Promise<unknown> {
  let cierre!: Promise<unknown>;
  const linea = leeLineaPedido(dataEntrada);
  const documento = dataDocumento && leeDocumentoRecepcion(dataDocumento);
  act(() => {
    cierre = showDialog(nav, () => <EntradaDialog dataEntrada={linea} dataDocumento={documento} idOc="DOC1" pantalla={pedidos} />);
  });
  return cierre;
}

const dialogo = () => screen.getByRole('dialog', { name: 'Entrada Existencia' });
/**
 * Reads the text as displayed, with a decimal comma: a quantity of 12 reads "12,0" and 2.5 reads
 * "2,5".
 */
const ingreso = () => (screen.getByTestId('campo-cantidad') as HTMLInputElement).value;
const tecla = (k: string) => fireEvent.click(within(screen.getByTestId('counter-keyboard')).getByRole('button', { name: k }));
const boton = (name: string) => within(dialogo()).getByRole('button', { name }) as HTMLButtonElement;
/**
 * Reads the message from the scaffold key of the order lines, not from the page, and gives null
 * while there is none.
 */
const barra = () => clavePedidos.snackBar?.message ?? null;

/**
 * A Material UI select opens on mouse down, not on click. Its options are rendered in a portal
 * outside the dialog, so they are looked up on the whole screen.
 */
function eligeBodega(nombre: string): void {
  fireEvent.mouseDown(within(dialogo()).getByRole('combobox', { name: 'Bodega' }));
  fireEvent.click(screen.getByRole('option', { name: nombre }));
}

describe('the entry cap', () => {
  it.each([
    ['12', 12, '12', 12],
    ['125', 12, '12', 12],
    ['0', 12, '0', 0],
    ['05', 12, '05', 5],
    ['12.', 12, '12.', 12],
    ['2.5', 2.5, '2.5', 2.5],
    ['2.55', 2.5, '2.5', 2.5],
    ['99', null, '99', 99],
  ])('%j with a format of %s stands as %j, quantity %s', (texto, formato, queda, cantidad) => {
    // Text and quantity are checked apart because they may differ: "05" stays as typed but counts
    // as 5, and "12." keeps its dot, so decimals can still follow. Over the format, "125" against
    // 12 falls back to "12"; a null format sets no cap, so "99" stands.
    expect(topeEntrada(texto, formato)).toEqual({ texto: queda, cantidad });
  });
});

describe('the line entry dialog', () => {
  it('starts at the format quantity, caps each key, and sends the entry into the warehouse chosen', async () => {
    void abre();
    expect(ingreso()).toBe('12,0');
    tecla('5');
    expect(ingreso()).toBe('12,0');
    // DEL has to empty the entry. Had it removed one digit, the 5 would make 15, over the cap of
    // 12, and the field would not read "5,0".
    tecla('DEL');
    tecla('5');
    expect(ingreso()).toBe('5,0');

    // No warehouse: the hint turns red and nothing is sent.
    fireEvent.click(boton('Ingresar'));
    expect(e.gateway.postValidaPedido).not.toHaveBeenCalled();
    expect(within(dialogo()).getByText('Seleccione Bodega').style.color).not.toBe('');

    eligeBodega('Bodega Norte');
    let responde!: (r: ApiResponse) => void;
    // Holds the answer back until `responde` is called, which keeps the dialog busy long enough to
    // try each way of closing it.
    e.gateway.postValidaPedido.mockImplementation(() => new Promise((r) => (responde = r)));
    fireEvent.click(boton('Ingresar'));
    // Checked with no wait, so the request must leave within the click itself. The 3 is the
    // document's version and the 2 the line's; the warehouse goes as its id, and the quantity is
    // the 5 typed, not the 12 offered.
    expect(e.gateway.postValidaPedido).toHaveBeenCalledWith('PED1', 'T', 'U', 'DOC1', 3, 2, 'b-1', 5);

    // Busy: neither button, the barrier nor the back button closes it.
    await waitFor(() => expect(boton('Cancelar').disabled).toBe(true));
    expect(boton('Ingresar').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    act(() => void nav.pop());
    expect(dialogo()).toBeInTheDocument();

    await act(async () => responde(dataAnswer(200, {})));
    await waitFor(() => expect(barra()).toBe('Entrada correcta'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The supplier list reloads in the background, for no screen; the document for the order lines.
    expect(e.gateway.getOrdenesCompra).toHaveBeenCalledTimes(1);
    expect(e.gateway.getPedidosProveedor).toHaveBeenCalledWith('DOC1', 'T', 'U');

    // The next entry of this visit starts with the warehouse chosen.
    void abre();
    expect(within(dialogo()).getByRole('combobox', { name: 'Bodega' })).toHaveTextContent('Bodega Norte');
  });

  it('keeps the order lines and any dialog when the background supplier reload fails', async () => {
    // The entry itself succeeds and just the supplier list fails, so the success message must
    // stand, the order lines must remain on top and home must show no error.
    e.gateway.getOrdenesCompra.mockResolvedValue(dataAnswer(500));
    void abre();
    eligeBodega('Tienda');
    fireEvent.click(boton('Ingresar'));
    await waitFor(() => expect(barra()).toBe('Entrada correcta'));
    expect(nav.routes.at(-1)).toBe(pedidos);
    expect(e.homeKey.snackBar).toBeNull();
  });

  it.each([
    ['refused', 400, false, 'Error interno'],
    ['timed out', 0, false, 'Error interno'],
    ['failed on the way', -1, false, 'Error interno'],
    ['refused', 400, true, 'Entrada ya registrada'],
    ['timed out', 0, true, 'Entrada ya registrada'],
    ['failed on the way', -1, true, 'Entrada ya registrada'],
  ])('when the entry is %s (status %i): the document reloads; the line received there: %s → "%s"', async (_caso, status, recibida, texto) => {
    e.gateway.postValidaPedido.mockResolvedValue(dataAnswer(status));
    // The reloaded document decides the message: PED1 in it means the entry was registered in
    // spite of the failed answer, while an empty group means it was not.
    e.gateway.getPedidosProveedor.mockResolvedValue(dataAnswer(200, { pedidosProveedores: [], documentosProveedores: documentoCon(recibida ? ['PED1'] : []) }));
    const cierre = abre();
    eligeBodega('Tienda');
    fireEvent.click(boton('Ingresar'));
    // The dialog closes with false in all six cases, also when the reload finds the line received.
    expect(await cierre).toBe(false);
    await waitFor(() => expect(barra()).toBe(texto));
    expect(e.gateway.getPedidosProveedor).toHaveBeenCalledWith('DOC1', 'T', 'U');
    // An unclear outcome is settled by reading the document, not by sending again, which could
    // register the same entry twice.
    expect(e.gateway.postValidaPedido).toHaveBeenCalledTimes(1);
  });

  it('a line received already when the dialog opened proves nothing: a refusal stays "Error interno"', async () => {
    e.gateway.postValidaPedido.mockResolvedValue(dataAnswer(400));
    e.gateway.getPedidosProveedor.mockResolvedValue(dataAnswer(200, { pedidosProveedores: [], documentosProveedores: documentoCon(['PED1']) }));
    // PED1 is in the document both before and after the attempt, so finding it there says nothing
    // about this entry. Compare the rows above, where it appears only after sending.
    void abre(documentoCon(['PED1']));
    eligeBodega('Tienda');
    fireEvent.click(boton('Ingresar'));
    await waitFor(() => expect(barra()).toBe('Error interno'));
  });

  it('an outcome that comes after the user left the order lines is told on the supplier documents under them', async () => {
    // Drops the stack rendered by `beforeEach`, as this test needs the supplier documents beneath
    // the order lines to have somewhere to show the message.
    cleanup();
    ({ nav, route: pedidos } = renderScreen(() => <Scaffold scaffoldKey={clavePedidos}>lineas</Scaffold>, {
      below: [
        <div key="home">home</div>,
        <Scaffold key="documentos" scaffoldKey={claveDocumentos}>
          documentos
        </Scaffold>,
      ],
    }));
    e.attachNavigator(nav);
    e.gateway.postValidaPedido.mockResolvedValue(dataAnswer(0));
    let recargado!: (r: ApiResponse) => void;
    // Keeps the reload pending, so the order lines can be removed between the failed send and the
    // arrival of the document.
    e.gateway.getPedidosProveedor.mockImplementation(() => new Promise((r) => (recargado = r)));
    void abre();
    eligeBodega('Tienda');
    fireEvent.click(boton('Ingresar'));
    await waitFor(() => expect(e.gateway.getPedidosProveedor).toHaveBeenCalled());
    // The system back during "Actualizando".
    act(() => nav.removeRoute(pedidos));
    await act(async () => recargado(dataAnswer(200, { pedidosProveedores: [], documentosProveedores: documentoCon(['PED1']) })));
    await waitFor(() => expect(claveDocumentos.snackBar?.message).toBe('Entrada ya registrada'));
  });

  it('cannot send before the order lines have shown the document', () => {
    void abre(null);
    eligeBodega('Tienda');
    // A warehouse is already chosen, so the missing document alone is what disables the button;
    // cancelling must remain possible.
    expect(boton('Ingresar').disabled).toBe(true);
    expect(boton('Cancelar').disabled).toBe(false);
  });

  it('starts a decimal case pack as 2,5 and forgets the warehouse on a new visit', async () => {
    void abre(DOCUMENTO, { ...LINEA, cantidadFormatoERP: 2.5 });
    expect(ingreso()).toBe('2,5');
    eligeBodega('Tienda');
    fireEvent.click(boton('Cancelar'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Plays the part of a new visit. Without it the second dialog would open on "Tienda", as the
    // first test shows for two entries of one visit.
    olvidaBodegaEntrada();
    void abre();
    expect(within(dialogo()).getByRole('combobox', { name: 'Bodega' })).toHaveTextContent('Seleccione Bodega');
  });
});

// The reload's callers, as the state holder receives them.
describe('the reload after an entry', () => {
  it('names no screen for the suppliers and the order lines for the document', async () => {
    // The spies still call the real methods, so the reload runs through and its arguments can be
    // read afterwards.
    const ocs = vi.spyOn(e.bloc, 'getOCS');
    const doc = vi.spyOn(e.bloc, 'getPedidosByIdDocumento');
    void abre();
    eligeBodega('Tienda');
    fireEvent.click(boton('Ingresar'));
    await waitFor(() => expect(doc).toHaveBeenCalled());
    // The two calls pair route and key differently. The supplier reload has no screen to close but
    // carries the key of the order lines; the document reload carries the order lines' route with
    // the key of the supplier documents, the screen left showing once that route is closed.
    expect(ocs).toHaveBeenCalledWith('UBI-1', 'T', 'U', { route: SIN_PANTALLA, scaffoldKey: clavePedidos });
    expect(doc).toHaveBeenCalledWith('DOC1', 'T', 'U', { route: pedidos, scaffoldKey: claveDocumentos });
  });
});
