import { InventarioBloc } from '../../../blocs/InventarioBloc';
import type { Bodega } from '../../../models/Bodega';
import type { Producto } from '../../../models/ItemInventario';
import { ItemMovimiento } from '../../../models/ItemMovimiento';
import { CabeceraDialogo, CampoCantidad, DialogoCantidad, FilaDialogo } from '../DialogoCantidad';
import { leeNumero, textoDoble } from '../formatos';
import { useTecladoCantidad } from '../useTecladoCantidad';
import { homeMovimientoScaffoldKey } from './claveMovimiento';

export interface MovimientoDialogProps {
  /** The product found (a new line or more of its line), or the line to change. */
  object: Producto | ItemMovimiento | null;
  bodegaOrigen: Bodega | null;
  bodegaDestino: Bodega | null;
}

/**
 * The quantity of one movement line, typed on the keypad. "Ingresar" hands it
 * to the state holder: a new line, more for the product's line, or the new
 * quantity of the line given.
 */
export function MovimientoDialog({ object, bodegaOrigen, bodegaDestino }: MovimientoDialogProps) {
  const { teclado, entrada, campo, cierra, tomaCantidad } = useTecladoCantidad();

  const submitDialog = () => {
    const n = tomaCantidad();
    if (n === null) return;
    const bloc = InventarioBloc.instance;
    if (object instanceof ItemMovimiento) {
      bloc.editarItemMovimiento(object, n, homeMovimientoScaffoldKey);
    } else if (bloc.agregarItemMovimiento(bodegaOrigen, bodegaDestino, n, homeMovimientoScaffoldKey)) {
      bloc.cleanSeleccion();
    }
  };

  return (
    <DialogoCantidad altura={800} teclado={teclado} onCancelar={cierra} onIngresar={submitDialog} aria-label={object?.nombre ?? ''}>
      <CabeceraDialogo nombre={object ? (object.nombre ?? '') : 'No se Han Encontrado items'} />
      <FilaDialogo
        etiqueta="Cantidad"
        valor={<CampoCantidad campo={campo} etiqueta="Cantidad" texto={textoDoble(leeNumero(entrada) ?? 0)} reenfoqueMs={250} />}
        unidad={object?.unidadCliente ?? ''}
      />
    </DialogoCantidad>
  );
}
