import { useEffect, useState } from 'react';
import { InventarioBloc, kCargandoExistencias, kErrorExistencias } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import type { Bodega } from '../../../models/Bodega';
import { ItemAjuste } from '../../../models/ItemAjuste';
import type { Producto } from '../../../models/ItemInventario';
import { Debouncer } from '../../../utils/Debouncer';
import { useNavigator, useRoute } from '../../../widgets/NavigatorView';
import { useStream } from '../../../widgets/useStream';
import { muestraPrecaucionLimite, muestraRechazoLimite, revisaLimite } from '../avisosPantalla';
import { CabeceraDialogo, CampoCantidad, DialogoCantidad, EsperaDialogo, FilaDialogo } from '../DialogoCantidad';
import { existenciaCliente, leeNumero, redondeaTres, textoDoble, textoTres } from '../formatos';
import { useTecladoCantidad } from '../useTecladoCantidad';
import { ajustesMermasScaffoldKey, tomaDeInventarioScaffoldKey } from './clavesAjuste';
import { kAjusteInventario, nombreTipoAjuste } from './tiposAjuste';

export const kBuscandoExistencias = 'Buscando información existencias';
export const kErrorAlConseguirExistencias = 'Error al Conseguir Existencias';
/** What the stock row shows when the backend answered without a stock. */
export const kSinExistencia = 'Sin dato';

export interface AjusteDialogProps {
  /** The product found, or the line to change. */
  object: Producto | ItemAjuste | null;
  bodegaOrigen: Bodega | null;
  tipoAjuste: string;
}

/** The backend's answer to the stock query: the stock in customer units, or none. */
type Existencia = { valor: number | null } | null;

/**
 * The quantity of one adjustment line: the product, the type, its stock in
 * the chosen warehouse as the backend gives it, the entry on the keypad and,
 * for a stocktake, the difference. "Ingresar" adds the line (or changes the
 * line given) through the state holder, which checks the base quantity.
 */
export function AjusteDialog({ object, bodegaOrigen, tipoAjuste }: AjusteDialogProps) {
  const nav = useNavigator();
  const route = useRoute();
  const bloc = InventarioBloc.instance;
  const esToma = tipoAjuste === kAjusteInventario;
  const { teclado, entrada, campo, cierra, tomaCantidad } = useTecladoCantidad();
  const [debouncer] = useState(() => new Debouncer(250));
  const [existencia, setExistencia] = useState<Existencia>(null);
  const [estadoExistencias] = useState(() => bloc.estadoExistencias);
  const estado = useStream(estadoExistencias);
  const muestraExistencia = LoginBloc.instance.showExistencia();

  useEffect(() => {
    let vigente = true;
    InventarioBloc.instance.getExistencias(bodegaOrigen?.catalogoId ?? null, object?.catalogoId ?? null, object?.sku ?? null, { requerida: esToma }).then(
      (n) => {
        if (vigente) setExistencia({ valor: n === null ? null : existenciaCliente(n, object?.cantidadCliente ?? 1) });
      },
      () => {
        if (vigente) setExistencia({ valor: null });
      },
    );
    return () => {
      vigente = false;
      debouncer.cancel();
    };
  }, [bodegaOrigen, object, esToma, debouncer]);

  const vista =
    existencia === null || estado === undefined || estado === kCargandoExistencias ? 'cargando' : estado === kErrorExistencias ? 'error' : 'contenido';

  const teorica = existencia?.valor ?? null;
  const numero = leeNumero(entrada);
  // Only a stocktake has a difference (its line's quantity).
  const diferencia = esToma && teorica !== null ? redondeaTres(teorica - (numero ?? teorica)) : 0;
  const unidad = object?.unidadCliente ?? '';

  /** Adds the line (or changes it); false when the entry is not a quantity. */
  const envia = (): boolean => {
    const n = object ? tomaCantidad() : null;
    if (n === null || !object) return false;
    const cantidad = esToma ? diferencia : n;
    const key = esToma ? tomaDeInventarioScaffoldKey : ajustesMermasScaffoldKey;
    if (object instanceof ItemAjuste) {
      bloc.editItemAjuste(object, cantidad, n, key);
    } else if (bloc.agregarItemAjuste(bodegaOrigen, tipoAjuste, cantidad, teorica, n, key)) {
      bloc.cleanSeleccion();
    }
    return true;
  };

  const ingresar = () =>
    debouncer.run(() => {
      // Only while the dialog is still open: a cancel meanwhile adds nothing.
      if (!route.isActive) return;
      const limite = revisaLimite(leeNumero(teclado.value) ?? 0);
      if (limite === 'rechazo') {
        cierra();
        void muestraRechazoLimite(nav);
      } else if (envia() && limite === 'precaucion') {
        void muestraPrecaucionLimite(nav);
      }
    });

  if (vista !== 'contenido') {
    return <EsperaDialogo fallo={vista === 'error'} texto={vista === 'error' ? kErrorAlConseguirExistencias : kBuscandoExistencias} />;
  }

  return (
    <DialogoCantidad altura={1000} teclado={teclado} onCancelar={cierra} onIngresar={ingresar} aria-label={object?.nombre ?? ''}>
      <CabeceraDialogo nombre={object?.nombre ?? 'No se Han Encontrado items'} detalle={nombreTipoAjuste(tipoAjuste)} />
      {muestraExistencia && <FilaDialogo etiqueta="Existencia teórica" valor={teorica === null ? kSinExistencia : textoTres(teorica)} unidad={unidad} />}
      <FilaDialogo etiqueta="Nuevo ingreso" valor={<CampoCantidad campo={campo} etiqueta="Nuevo ingreso" texto={textoDoble(numero ?? 0)} />} unidad={unidad} />
      {esToma && muestraExistencia && <FilaDialogo etiqueta="Diferencia" valor={textoTres(diferencia)} unidad={unidad} />}
    </DialogoCantidad>
  );
}
