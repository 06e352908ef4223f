import { InventarioBloc } from '../../../blocs/InventarioBloc';
import type { Producto } from '../../../models/ItemInventario';
import { ItemBarrido } from '../../../models/ItemBarrido';
import { CabeceraDialogo, CampoCantidad, DialogoCantidad, FilaDialogo } from '../DialogoCantidad';
import { leeNumero, textoDoble } from '../formatos';
import { useTecladoCantidad } from '../useTecladoCantidad';
import { barridoDetalleKey } from './clavesBarrido';

export const kNuevoIngreso = 'Nuevo ingreso';

export interface BarridoDialogProps {
  /** The product found (a new count line) or the line whose quantity is replaced. */
  object: Producto | ItemBarrido | null;
}

/**
 * The counted quantity of one product of the sweep, typed on the keypad from
 * 0. The state holder checks it and reports a refusal on the detail screen.
 */
export function BarridoDialog({ object }: BarridoDialogProps) {
  const { teclado, entrada, campo, cierra, tomaCantidad } = useTecladoCantidad();

  const submitDialog = () => {
    const n = tomaCantidad();
    if (n === null) return;
    const bloc = InventarioBloc.instance;
    if (object instanceof ItemBarrido) bloc.editItemBarrido(object, n, barridoDetalleKey);
    else if (bloc.agregarItemBarrido(n, barridoDetalleKey)) bloc.cleanSeleccion();
  };

  return (
    <DialogoCantidad altura={1000} teclado={teclado} onCancelar={cierra} onIngresar={submitDialog} aria-label={object?.nombre ?? ''}>
      <CabeceraDialogo nombre={object ? (object.nombre ?? '') : 'No se Han Encontrado items'} />
      <FilaDialogo
        etiqueta={kNuevoIngreso}
        valor={<CampoCantidad campo={campo} etiqueta={kNuevoIngreso} texto={textoDoble(leeNumero(entrada) ?? 0)} />}
        unidad={object?.unidadCliente ?? ''}
      />
    </DialogoCantidad>
  );
}
