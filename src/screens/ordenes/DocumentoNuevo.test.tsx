// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../../platform/navigation/NavigatorState';
import { dataAnswer, endReceptionScenario, type ReceptionScenario, receptionScenario } from '../../testing/receptionScenario';
import { renderScreen } from '../../testing/renderScreen';
import { useNavigator } from '../../widgets/NavigatorView';
import { registerPage, unregisterPage } from '../../widgets/pageRegistry';
import { Scaffold } from '../../widgets/Scaffold';
import { claveDocumentoNuevo, claveRecepcion } from './clavesRecepcion';
import { DocumentoNuevo } from './DocumentoNuevo';

// The phone-style picker stands in with one button that confirms 5 March 2024.
vi.mock('./FechaEmision', () => ({
  // Month indexes start at 0, so 2 is March; the sending test expects this date as "2024-03-05".
  FechaEmision: ({ onChange }: { onChange: (d: Date) => void }) => (
    <button type="button" onClick={() => onChange(new Date(2024, 2, 5))}>
      elige fecha
    </button>
  ),
}));

/** The form opened from the page under it (the documents screen). */
function Formulario() {
  // Index 0 is home and index 1 the documents scaffold, as listed in `below`; the form itself is
  // at index 2.
  return <DocumentoNuevo contextFrom={useNavigator().routes[1]} nombreProveedor="ACME" rutProveedor="96123456-5" />;
}

let e: ReceptionScenario;
let nav: NavigatorState;

beforeEach(() => {
  e = receptionScenario();
  registerPage('PedidosDocumento', () => <div>pedidos</div>);
  ({ nav } = renderScreen(() => <Formulario />, {
    below: [<div key="home">home</div>, <Scaffold key="documentos" scaffoldKey={claveRecepcion} />],
  }));
  e.attachNavigator(nav);
});
// Unmounts first, so no mounted form is left using the scenario while it is taken down. The page
// registration and the error message are undone so that neither reaches the next test.
afterEach(() => {
  cleanup();
  unregisterPage('PedidosDocumento');
  e.bloc.borrarMensajeError();
  endReceptionScenario();
});

/**
 * These query the DOM at each call, so they see the result of the latest render.
 */
const campo = (name: string) => screen.getByRole('textbox', { name });
const crear = () => fireEvent.click(screen.getByRole('button', { name: 'Crear Documento' }));
const error = () => screen.getByTestId('error-documento').textContent;

describe('the new-document form', () => {
  // The rows fix the order of the checks: amount, then number, then date. The untouched form lacks
  // all three but names only the amount.
  it.each([
    ['an untouched form', '', '', false, 'Ingrese monto'],
    ['a number without amount', '', '12', true, 'Ingrese monto'],
    ['an amount without number', '150000', '', true, 'Ingrese Nº documento'],
    ['no issue date', '150000', '123', false, 'Ingrese fecha de emisión'],
  ])('refuses %s with one message and sends nothing', (_caso, monto, numero, fecha, mensaje) => {
    // An empty value fires no event, so that field stays untouched rather than being cleared.
    if (monto) fireEvent.change(campo('Monto'), { target: { value: monto } });
    if (numero) fireEvent.change(campo('Nº Documento'), { target: { value: numero } });
    if (fecha) fireEvent.click(screen.getByRole('button', { name: 'elige fecha' }));
    crear();
    expect(error()).toBe(mensaje);
    expect(e.gateway.crearDocumento).not.toHaveBeenCalled();
  });

  it("takes the issue date's message away once a date is confirmed", () => {
    fireEvent.change(campo('Monto'), { target: { value: '150000' } });
    fireEvent.change(campo('Nº Documento'), { target: { value: '123' } });
    crear();
    expect(error()).toBe('Ingrese fecha de emisión');
    fireEvent.click(screen.getByRole('button', { name: 'elige fecha' }));
    expect(error()).toBe('');
  });

  it('clears the error line 5 s after its text', async () => {
    // Fake timers go in before the tap, so the timer that clears the message is started under
    // their control.
    vi.useFakeTimers();
    try {
      crear();
      expect(error()).toBe('Ingrese monto');
      // 4900 ms is just short of the 5 s and the next 200 ms go past it, to 5100, so the two
      // checks bracket the limit.
      await act(async () => vi.advanceTimersByTime(4900));
      expect(error()).toBe('Ingrese monto');
      await act(async () => vi.advanceTimersByTime(200));
      expect(error()).toBe('');
    } finally {
      // Restored even when a check fails, since later tests wait on real time.
      vi.useRealTimers();
    }
  });

  it('sends the document, puts its order lines in its place and has the documents reloaded when they pop with true', async () => {
    e.gateway.crearDocumento.mockResolvedValue(dataAnswer(200, { documentosProveedores: [{ documentoId: 'DOC9' }] }));
    // Kept before the form is replaced, to compare with the route handed to the order lines.
    const contextFrom = nav.routes[1];
    // The amount is sent as the number 150, without its leading zeros, while the document number
    // stays text and keeps them as "0012".
    fireEvent.change(campo('Monto'), { target: { value: '000150' } });
    fireEvent.change(campo('Nº Documento'), { target: { value: '0012' } });
    // The Material UI select opens on mouse down; a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Tipo Documento' }));
    fireEvent.click(screen.getByRole('option', { name: 'Guía Despacho' }));
    expect(screen.getByTestId('cabecera-documento').textContent).toBe('Guia Despacho Nº 0012');
    fireEvent.click(screen.getByRole('button', { name: 'elige fecha' }));
    crear();
    // Checked with no wait after the tap, so the call must go out synchronously, before anything
    // is awaited.
    expect(e.gateway.crearDocumento).toHaveBeenCalledWith('T', 'U', 150, 'GUIA_DESPACHO', '0012', '96123456-5', 'ACME', '2024-03-05');
    await screen.findByText('pedidos');
    // Still three routes: the order lines replaced the form instead of being stacked on it.
    expect(nav.routes).toHaveLength(3);
    const pagina = nav.routes[2].page as { name: string; args: Record<string, unknown> };
    expect(pagina.name).toBe('PedidosDocumento');
    // The order lines get the documents route and an empty photo holder, so a new document starts
    // without an invoice photo.
    expect(pagina.args).toMatchObject({ id: 'DOC9', estadoDocumento: 'Abierta', contextFrom, foto: { path: null } });
    await act(async () => void nav.pop(true));
    // The reload follows the pop asynchronously, hence the wait.
    await waitFor(() => expect(e.gateway.getOrdenCompra).toHaveBeenCalledWith('96123456-5', 'T', 'U'));
  });

  it('keeps what was typed and says "Error creando documento" when the backend refuses it', async () => {
    e.gateway.crearDocumento.mockResolvedValue(dataAnswer(400, {}));
    fireEvent.change(campo('Monto'), { target: { value: '150000' } });
    fireEvent.change(campo('Nº Documento'), { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'elige fecha' }));
    crear();
    await waitFor(() => expect(claveDocumentoNuevo.snackBar?.message).toBe('Error creando documento'));
    expect((campo('Monto') as HTMLInputElement).value).toBe('150000');
    // The form is still the top route, so the user can correct the data and try again.
    expect(nav.routes).toHaveLength(3);
  });
});
