// Screens read a state holder's stream through a hook that subscribes again
// whenever the object it is given changes: each getter gives one object.
import { describe, expect, it } from 'vitest';
import { EtiquetaBloc } from './EtiquetaBloc';
import { InventarioBloc } from './InventarioBloc';
import { OrdenesBloc } from './OrdenesBloc';

/**
 * One holder per class serves all the rows, so both reads of a getter hit the same instance.
 */
const inventario = new InventarioBloc();
const ordenes = new OrdenesBloc();
const etiqueta = new EtiquetaBloc();

describe('every stream getter of the operation state holders', () => {
  // Each row carries a function, so the getter is read inside the test and not while the table is
  // built. `as const` keeps the names literal, which lets the compiler reject one that the class
  // lacks.
  it.each([
    ...(
      [
        'scanStream',
        'itemMovimientoStream',
        'itemAjusteStream',
        'itemBarridoStream',
        'itemAjusteConteoStream',
        'estadoVistaMovimiento',
        'estadoVistaAjuste',
        'estadoVistaConteos',
        'estadoVistaBarrido',
        'estadoExistencias',
        'conteosStream',
      ] as const
    ).map((g) => [`InventarioBloc.${g}`, () => inventario[g]] as const),
    ...(
      [
        'barridoStream',
        'barridoUltimosMovimientosStream',
        'ordenesStream',
        'ordenStream',
        'documentosProveedor',
        'proveedoresStream',
        'documentosStream',
        'ordenDocumentoStream',
        'errorMensajeStream',
        'generaEntradaStream',
      ] as const
    ).map((g) => [`OrdenesBloc.${g}`, () => ordenes[g]] as const),
    ['EtiquetaBloc.streamEstadoEtiqueta', () => etiqueta.streamEstadoEtiqueta] as const,
  ])('%s gives the same object every time', (_n, lee) => {
    const a = lee();
    expect(typeof a.subscribe).toBe('function');
    // `toBe` compares identity: a getter that called `asObservable()` or `pipe()` on each read
    // would give an equal-looking but new object and fail here.
    expect(lee()).toBe(a);
  });
});
