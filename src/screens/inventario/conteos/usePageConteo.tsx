import type { ReactNode } from 'react';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import type { Bodega } from '../../../models/Bodega';
import type { ItemAjuste } from '../../../models/ItemAjuste';
import type { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';
import { callBackSnackBar, type SnackBar } from '../../../utils/utils';
import { AjusteSumaDialog } from '../ajuste/AjusteSumaDialog';
import { kAjusteInventario } from '../ajuste/tiposAjuste';
import { vistaAviso } from '../avisosPantalla';
import { PreguntaEnvio } from '../PreguntaEnvio';
import { ConteoDialog } from './ConteoDialog';
import { type ItemConteo, texto } from './datosConteo';

export const kPreguntaConteo = '¿Estás seguro que deseas confirmar los cambios?';
export const kIngreseAjustes = 'Tiene que Ingresar Ajustes';
/** Why a page cannot be counted: its warehouse is not among this device's. */
export const kSinBodega = 'La bodega de este conteo no está disponible';
/** Why a page cannot be counted: its product is not in the local catalogue. */
export const kSinProducto = 'El producto no está en el catálogo';

export interface PaginaConteo {
  index: number;
  item: ItemConteo;
  categoriaSeleccionada: string;
  keyHome: ScaffoldKey;
  snackBar: SnackBar;
  /** The pending count of this page, if it has one. */
  pendiente: ItemAjuste | null;
  /** Opens a dialog unless one of the screen's is showing. */
  abreDialogo: (render: () => ReactNode) => void;
}

export interface AccionesPaginaConteo {
  bodega: Bodega | null;
  /** Why the page cannot be counted; null when it can. */
  impedimento: string | null;
  /** The action button: the count dialog, or the question before sending the count. */
  accion: () => void;
  /** Adds to the pending count. */
  suma: (linea: ItemAjuste) => void;
}

/** What a count page does: its warehouse and product, and its buttons. */
export function usePageConteo({ index, item, categoriaSeleccionada, keyHome, snackBar, pendiente, abreDialogo }: PaginaConteo): AccionesPaginaConteo {
  const bloc = InventarioBloc.instance;
  const bodega = bloc.bodegas.find((b) => b.catalogoId === texto(item.bodegaId)) ?? null;
  const producto = bloc.getItemBySKU(texto(item.sku));
  const impedimento = bodega === null ? kSinBodega : producto === null ? kSinProducto : null;

  const suma = (linea: ItemAjuste) => abreDialogo(() => <AjusteSumaDialog linea={linea} scaffoldKey={keyHome} />);

  const accion = () => {
    if (pendiente) {
      // Tested again: the count may have gone since the page was drawn.
      if (!bloc.ajusteConteo?.get(categoriaSeleccionada)?.has(index)) {
        abreDialogo(vistaAviso(kIngreseAjustes));
        return;
      }
      abreDialogo(() => (
        <PreguntaEnvio
          mensaje={kPreguntaConteo}
          onAceptar={() => void bloc.generaAjusteConteo(bodega, categoriaSeleccionada, kAjusteInventario, index, keyHome, snackBar, callBackSnackBar)}
        />
      ));
      return;
    }
    if (!producto || !bodega) return;
    abreDialogo(() => <ConteoDialog object={producto} bodegaOrigen={bodega} categoria={categoriaSeleccionada} index={index} />);
  };

  return { bodega, impedimento, accion, suma };
}
