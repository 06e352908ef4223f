import { useState } from 'react';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import type { Bodega } from '../../../models/Bodega';
import type { ItemAjuste } from '../../../models/ItemAjuste';
import type { OpcionBanda } from '../BandaSeleccion';
import { type ConfigPantallaItems, PantallaItems } from '../PantallaItems';
import { AjusteDialog } from './AjusteDialog';
import { ajustesMermasScaffoldKey } from './clavesAjuste';
import { BandaAjuste, configAjuste } from './comunAjuste';
import { kTiposAjusteOfrecidos } from './tiposAjuste';

const tipos: OpcionBanda<string>[] = kTiposAjusteOfrecidos.map(([valor, texto]) => ({ valor, texto, clave: valor }));

/** The guard's warning for what is still to be chosen; none when both are. */
export function avisoAjustesMermas(bodega: Bodega | null, tipo: string | null): string | null {
  if (!bodega && !tipo) return 'Debe ingresar bodega y tipo de ajuste';
  if (!bodega) return 'Debe ingresar bodega';
  if (!tipo) return 'Debe ingresar tipo de ajuste';
  return null;
}

/**
 * Adjustments and shrinkage: one warehouse, one adjustment type, the lines
 * the user brings in; sent as one adjustment. A change of type empties the
 * list (one adjustment never mixes types); a change of warehouse keeps it.
 */
export function AjustesMermas() {
  const bloc = InventarioBloc.instance;
  const [bodega, setBodega] = useState<Bodega | null>(null);
  const [tipo, setTipo] = useState<string | null>(null);
  const [streams] = useState(() => ({ estado: bloc.estadoVistaAjuste, lineas: bloc.itemAjusteStream }));

  const config: ConfigPantallaItems<ItemAjuste> = {
    ...configAjuste(streams, bodega, tipo),
    scaffoldKey: ajustesMermasScaffoldKey,
    titulo: 'Ajustes y mermas',
    banda: (ctx) => <BandaAjuste ctx={ctx} bodega={bodega} onBodega={setBodega} tipos={tipos} tipo={tipo} onTipo={setTipo} />,
    guarda: () => avisoAjustesMermas(bodega, tipo),
    revisaConfirmacion: () => (bloc.itemsAjuste.length === 0 ? { texto: 'Tiene que Ingresar Ajustes', icono: true } : null),
    dialogoProducto: (p) => <AjusteDialog object={p} bodegaOrigen={bodega} tipoAjuste={tipo ?? ''} />,
    dialogoLinea: (l) => <AjusteDialog object={l} bodegaOrigen={bodega} tipoAjuste={tipo ?? ''} />,
  };
  return <PantallaItems config={config} />;
}

AjustesMermas.scaffoldKey = ajustesMermasScaffoldKey;
