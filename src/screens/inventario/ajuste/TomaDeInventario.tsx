import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import type { Bodega } from '../../../models/Bodega';
import type { ItemAjuste } from '../../../models/ItemAjuste';
import { Variante } from '../../../models/Variante';
import { tileTextColor } from '../../../utils/screenUtils';
import type { OpcionBanda } from '../BandaSeleccion';
import { type ConfigPantallaItems, PantallaItems } from '../PantallaItems';
import { AjusteDialog } from './AjusteDialog';
import { AjusteSumaDialog } from './AjusteSumaDialog';
import { tomaDeInventarioScaffoldKey } from './clavesAjuste';
import { BandaAjuste, configAjuste } from './comunAjuste';
import { kAjusteInventario } from './tiposAjuste';

const tipos: OpcionBanda<string>[] = [{ valor: kAjusteInventario, texto: 'Ajuste Inventario', clave: kAjusteInventario }];

/**
 * Stocktake: one product at a time in one warehouse. Its count becomes one
 * line whose quantity is the theoretical stock less the count; further
 * counts are added to that line (the plus of its tile) before it is sent as
 * an adjustment of type "AJUSTE_INVENTARIO".
 *
 * A change of warehouse empties the line: its difference was taken against
 * the stock of the warehouse chosen before, and would be sent for the new one.
 */
export function TomaDeInventario() {
  const bloc = InventarioBloc.instance;
  const [bodega, setBodega] = useState<Bodega | null>(null);
  const [tipo, setTipo] = useState(kAjusteInventario);
  const [streams] = useState(() => ({ estado: bloc.estadoVistaAjuste, lineas: bloc.itemAjusteStream }));

  const config: ConfigPantallaItems<ItemAjuste> = {
    ...configAjuste(streams, bodega, tipo),
    scaffoldKey: tomaDeInventarioScaffoldKey,
    titulo: 'Toma de inventario',
    banda: (ctx) => (
      <BandaAjuste
        ctx={ctx}
        bodega={bodega}
        onBodega={(b) => {
          if (b === bodega) return;
          setBodega(b);
          bloc.cleanAjustes();
        }}
        tipos={tipos}
        tipo={tipo}
        onTipo={setTipo}
      />
    ),
    guarda: () => {
      if (!bodega) return 'Primero Ingrese Bodega Ajuste';
      if (bloc.itemsAjuste.length > 0) return 'No Puede Realizar mas Ajustes';
      return null;
    },
    revisaConfirmacion: () => (bloc.itemsAjuste.length === 1 ? null : 'No puede ajustar mas de un item'),
    rechazaProducto: (p) => (p instanceof Variante && p.tieneReceta === true ? 'No Puede ajustar la seleccion' : null),
    dialogoProducto: (p) => <AjusteDialog object={p} bodegaOrigen={bodega} tipoAjuste={tipo} />,
    accionesLinea: (l, ctx) => (
      <IconButton
        aria-label="Agregar conteo"
        onClick={() => void ctx.entrada.abreDialogo(() => <AjusteSumaDialog linea={l} scaffoldKey={tomaDeInventarioScaffoldKey} />)}
        sx={{ color: tileTextColor().css }}
      >
        <AddCircleOutlineIcon sx={{ fontSize: 30 }} />
      </IconButton>
    ),
  };
  return <PantallaItems config={config} />;
}

TomaDeInventario.scaffoldKey = tomaDeInventarioScaffoldKey;
