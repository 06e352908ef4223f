import { useEffect, useState } from 'react';
import { InventarioBloc, kErrorExistencias } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import type { Bodega } from '../../../models/Bodega';
import type { Producto } from '../../../models/ItemInventario';
import { formatNumberChangeDots, formatNumberChangeDotsTresDigitos } from '../../../utils/utils';
import { useStream } from '../../../widgets/useStream';
import { kBuscandoExistencias, kErrorAlConseguirExistencias } from '../ajuste/AjusteDialog';
import { kAjusteInventario } from '../ajuste/tiposAjuste';
import { CabeceraDialogo, CampoCantidad, DialogoCantidad, EsperaDialogo, FilaDialogo } from '../DialogoCantidad';
import { leeNumero, redondeaTres } from '../formatos';
import { useTecladoCantidad } from '../useTecladoCantidad';

export interface ConteoDialogProps {
  /** The product counted. */
  object: Producto;
  /** The warehouse of the count. */
  bodegaOrigen: Bodega;
  /** The category id of the count. */
  categoria: string;
  /** The page of the count: the key of the pending adjustment. */
  index: number;
}

/**
 * The count of one product of the rotating counts: its theoretical stock in
 * the count's warehouse, the count on the keypad and the difference.
 * "Ingresar" makes it the one pending count adjustment, sent later from its
 * page. A stock query that fails or gives no stock shows its error and
 * closes after 2 s: a count without a stock would be sent as "no difference".
 */
export function ConteoDialog({ object, bodegaOrigen, categoria, index }: ConteoDialogProps) {
  const bloc = InventarioBloc.instance;
  const { teclado, entrada, campo, cierra, tomaCantidad } = useTecladoCantidad();
  const [cambiado, setCambiado] = useState(false);
  /** The stock in customer units once the query has answered (null: answered without one). */
  const [teorica, setTeorica] = useState<{ valor: number | null } | null>(null);
  const estado = useStream(bloc.estadoExistencias);
  const muestraExistencia = LoginBloc.instance.showExistencia();

  useEffect(() => {
    const marca = () => setCambiado(true);
    teclado.addListener(marca);
    return () => teclado.removeListener(marca);
  }, [teclado]);

  useEffect(() => {
    let vigente = true;
    const c = object.cantidadCliente && object.cantidadCliente > 0 ? object.cantidadCliente : 1;
    bloc.getExistencias(bodegaOrigen.catalogoId, object.catalogoId, object.sku).then(
      (n) => vigente && setTeorica({ valor: n === null ? null : n / c }),
      () => vigente && setTeorica({ valor: null }),
    );
    return () => {
      vigente = false;
    };
  }, [bodegaOrigen, object]);

  // The content waits for this dialog's own answer, not for a state left by an earlier query.
  const vista = teorica === null ? 'cargando' : estado === kErrorExistencias || teorica.valor === null ? 'error' : 'contenido';

  const existencia = teorica?.valor ?? 0;
  const numero = leeNumero(entrada);
  // Unrounded as first shown; rounded to 3 decimals once the entry has changed.
  const bruta = existencia - (numero ?? existencia);
  const diferencia = cambiado ? redondeaTres(bruta) : bruta;
  const unidad = object.unidadCliente ?? '';

  const ingresar = () => {
    const contado = tomaCantidad();
    if (contado === null) return;
    bloc.seleccion = object;
    if (bloc.agregarItemAjusteConteo(bodegaOrigen, categoria, kAjusteInventario, diferencia, existencia, contado, index)) {
      bloc.cleanSeleccion();
    }
  };

  if (vista !== 'contenido') {
    return <EsperaDialogo fallo={vista === 'error'} texto={vista === 'error' ? kErrorAlConseguirExistencias : kBuscandoExistencias} />;
  }

  return (
    <DialogoCantidad altura={1000} teclado={teclado} onCancelar={cierra} onIngresar={ingresar} aria-label={object.nombre ?? ''}>
      <CabeceraDialogo nombre={object.nombre ?? ''} detalle="Ajuste de Inventario" />
      {muestraExistencia && <FilaDialogo etiqueta="Existencia teórica" valor={formatNumberChangeDots(existencia)} unidad={unidad} />}
      <FilaDialogo
        etiqueta="Nuevo ingreso"
        valor={<CampoCantidad campo={campo} etiqueta="Nuevo ingreso" texto={formatNumberChangeDotsTresDigitos(numero ?? 0)} />}
        unidad={unidad}
      />
      {muestraExistencia && <FilaDialogo etiqueta="Diferencia" valor={formatNumberChangeDots(diferencia)} unidad={unidad} />}
    </DialogoCantidad>
  );
}
