// Tests only: an item-list screen in a navigator over the home, with a real
// inventory state holder whose catalogue and warehouses are given by the test
// and whose backend calls go to a fake transport answering per operation.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { expect, vi } from 'vitest';
import { CameraBloc } from '../../blocs/CameraBloc';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { LoginBloc } from '../../blocs/LoginBloc';
import { NewRelic } from '../../blocs/NewRelic';
import { Ambiente } from '../../models/Ambiente';
import { ApiResponse } from '../../models/ApiResponse';
import { Bodega } from '../../models/Bodega';
import { Material_ } from '../../models/Material_';
import { ResponseQueryDatabase } from '../../models/ResponseQueryDatabase';
import { Variante } from '../../models/Variante';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/HttpClient';
import { NavigatorKey, NavigatorState } from '../../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route } from '../../platform/navigation/Route';
import { ApiGateWay } from '../../services/ApiGateWay';
import { setSettingsForTest } from '../../settings';
import { NavigatorView } from '../../widgets/NavigatorView';

export const bodegas = [new Bodega('TIENDA', 'Tienda'), new Bodega('BOD01', 'Bodega principal'), new Bodega('BOD02', 'Sala de ventas')];

export const cola = new Material_({
  catalogoId: 'M-COLA',
  upc: ['7700000001219'],
  sku: 'OPM0012',
  nombre: 'Bebida cola caja 12',
  unidadBase: 'UN',
  unidadCliente: 'CJ',
  cantidadCliente: 12,
});
export const agua = new Variante({
  catalogoId: 'V-AGUA',
  upc: ['7700000000016', '7700000000023'],
  sku: 'OPV0001',
  nombre: 'Agua mineral 500 ml',
  unidadBase: 'UN',
  tieneReceta: false,
  unidadCliente: 'UN',
  cantidadCliente: 1,
});
export const sandwich = new Variante({
  catalogoId: 'V-SAND',
  upc: ['7700000010114'],
  sku: 'OPV0101',
  nombre: 'Sándwich ave palta',
  unidadBase: 'UN',
  tieneReceta: true,
  unidadCliente: 'UN',
  cantidadCliente: 1,
});

/** An answer of the fake backend: a body with status 200, a status with a body, or a request left waiting. */
export type Contesta = (req: HttpRequest) => HttpResponse | 'espera';

export const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { contentType: 'application/json' },
  bytes: new TextEncoder().encode(JSON.stringify(body)),
});

/** A transport that answers each backend operation (the path's last segment) with its handler. */
export class BackendDePrueba implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly handlers = new Map<string, Contesta>();
  private readonly esperando: { op: string; resolve: (r: HttpResponse) => void }[] = [];

  send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const op = operacion(req.url);
    const r = this.handlers.get(op)?.(req) ?? json(200, { data: {} });
    if (r === 'espera') return new Promise((resolve) => this.esperando.push({ op, resolve }));
    return Promise.resolve(r);
  }

  /** Answers the oldest waiting request of the operation. */
  suelta(op: string, r: HttpResponse): void {
    const i = this.esperando.findIndex((e) => e.op === op);
    if (i < 0) throw new Error(`nothing of ${op} waiting`);
    this.esperando.splice(i, 1)[0].resolve(r);
  }

  /** The parsed JSON bodies of an operation's requests, oldest first. */
  cuerpos(op: string): unknown[] {
    return this.requests
      .filter((r) => operacion(r.url) === op && r.body !== undefined)
      .map((r) => JSON.parse(r.body as string));
  }

  de(op: string): HttpRequest[] {
    return this.requests.filter((r) => operacion(r.url) === op);
  }
}

function operacion(url: string): string {
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface Montaje {
  bloc: InventarioBloc;
  login: LoginBloc;
  nav: NavigatorState;
  route: Route;
  http: BackendDePrueba;
  /** Codes of the terminal's scanner. */
  escaner: Subject<string>;
  camara: { initBarcode: ReturnType<typeof vi.fn>; closeBarcode: ReturnType<typeof vi.fn> };
  /** Ends the set-up load: the warehouses and products are there and the OK state is published. */
  cargaLista(): Promise<void>;
}

export interface OpcionesMontaje {
  /** A handheld terminal (scanner) or a phone (camera). */
  terminal?: boolean;
  productos?: (Variante | Material_)[];
  /** Whether the sign-in data lets the dialogs show the stock ("tieneConteoRotatorio"). */
  conExistencias?: boolean;
  /** Runs on the state holder before the screen mounts (what an earlier screen left there). */
  antes?: (bloc: InventarioBloc) => void;
}

/** Mounts `pantalla` above the home, signed in, with the set-up load waiting for `cargaLista`. */
export function montaPantalla(pantalla: () => ReactNode, opciones: OpcionesMontaje = {}): Montaje {
  const { terminal = true, productos = [cola, agua, sandwich], conExistencias = true } = opciones;
  setSettingsForTest({ backendBaseUrl: 'https://api.example.test' });
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
  const nr = new NewRelic({ http: { send: () => new Promise(() => {}) } });
  vi.spyOn(nr, 'log').mockResolvedValue();
  NewRelic.setInstanceForTest(nr);
  vi.spyOn(console, 'log').mockImplementation(() => {});

  const http = new BackendDePrueba();
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));

  const login = new LoginBloc();
  login.tokenEquipoBloc = 'T';
  login.tokenUsuario = 'U';
  login.dataLogin = {
    ...LoginBloc.datosIniciales(),
    cuentaId: '100200300400',
    ubicacionId: 'UBI-0001',
    externalIdUbicacion: 'T001',
    nombreUbicacion: 'Tienda Ñuñoa',
    tieneConteoRotatorio: conExistencias,
  };
  login.deviceInfo = {
    codigoEquipo: 'x',
    datosEquipo: { Modelo: terminal ? 'EA520_US' : 'SM-A515F', SO: 'Android', VersionSO: '13', Fabricante: 'x', Serial: 'x', IsVirtual: 'F' },
  };
  LoginBloc.setInstanceForTest(login);
  const navKey = new NavigatorKey();
  const nav = new NavigatorState();
  navKey.currentState = nav;
  login.setNavigator(navKey);

  const escaner = new Subject<string>();
  const camara = { barcodeStream: escaner.asObservable(), initBarcode: vi.fn(async () => {}), closeBarcode: vi.fn(async () => {}) };
  CameraBloc.setInstanceForTest(camara as unknown as CameraBloc);

  const bloc = new InventarioBloc();
  InventarioBloc.setInstanceForTest(bloc);
  let termina: () => void = () => {};
  const listo = new Promise<void>((resolve) => {
    termina = resolve;
  });
  const ok = new ApiResponse();
  ok.responded = true;
  ok.statusCode = 200;
  vi.spyOn(bloc, 'getBodegas').mockImplementation(async () => {
    await listo;
    bloc.bodegas.length = 0;
    bloc.bodegas.push(...bodegas);
    return ok;
  });
  const sql = ResponseQueryDatabase.ok();
  vi.spyOn(bloc, 'getVariantes').mockImplementation(async () => {
    bloc.variantes.length = 0;
    bloc.variantes.push(...productos.filter((p): p is Variante => p instanceof Variante));
    return sql;
  });
  vi.spyOn(bloc, 'getMateriales').mockImplementation(async () => {
    bloc.materiales.length = 0;
    bloc.materiales.push(...productos.filter((p): p is Material_ => p instanceof Material_));
    return sql;
  });

  opciones.antes?.(bloc);
  nav.push(new MaterialPageRoute({ render: () => <div>home</div> }));
  const route = new MaterialPageRoute({ render: pantalla });
  nav.push(route);
  render(<NavigatorView navigator={nav} handleBackButton={false} />);
  return {
    bloc,
    login,
    nav,
    route,
    http,
    escaner,
    camara,
    cargaLista: async () => {
      await act(async () => {
        termina();
        await listo;
      });
      await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
    },
  };
}

/** Undoes `montaPantalla`'s process-wide instances. */
export function desmonta(): void {
  ApiGateWay.setInstanceForTest(undefined);
  InventarioBloc.setInstanceForTest(undefined);
  LoginBloc.setInstanceForTest(undefined);
  CameraBloc.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
  vi.restoreAllMocks();
}

/** Chooses an entry of a band's drop-down. */
export async function elige(hint: string, entrada: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: hint }));
  fireEvent.click(await screen.findByRole('option', { name: entrada }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** Taps the keypad's keys, one per character ("." the decimal key). */
export function teclea(texto: string): void {
  const teclado = screen.getByTestId('counter-keyboard');
  for (const c of texto) fireEvent.click(teclado.querySelector(`[data-key="${c}"]`) as Element);
}

/** The open dialog routes' count. */
export function dialogos(nav: NavigatorState): number {
  return nav.routes.filter((r) => r.transition === 'dialog').length;
}

