import { InventarioBloc, kCargandoAjuste, kOKAjuste, kProcesandoAjuste } from '../../../blocs/InventarioBloc';
import type { Bodega } from '../../../models/Bodega';
import type { ItemAjuste } from '../../../models/ItemAjuste';
import { BandaSeleccion, type OpcionBanda, opcionesBodegas, SelectorBanda } from '../BandaSeleccion';
import type { ConfigPantallaItems, ContextoPantalla } from '../PantallaItems';

// What the adjustments and the stocktake screens share: the band with the
// warehouse above the type, the view states and their messages, the lines,
// and the send of the adjustment.

/** The overlay messages of the adjustment screens, by view state. */
export const mensajesAjuste: Readonly<Record<string, string>> = {
  [kCargandoAjuste]: 'Buscando información ajuste',
  [kProcesandoAjuste]: 'Realizando ajuste',
};

export interface BandaAjusteProps {
  ctx: ContextoPantalla;
  bodega: Bodega | null;
  onBodega: (b: Bodega) => void;
  tipos: readonly OpcionBanda<string>[];
  tipo: string | null;
  onTipo: (t: string) => void;
}

/** The location, the warehouse field ("Bodega Ajuste") and the type field ("Tipo de Ajuste"); a type chosen empties the list. */
export function BandaAjuste({ ctx, bodega, onBodega, tipos, tipo, onTipo }: BandaAjusteProps) {
  return (
    <BandaSeleccion>
      <SelectorBanda
        hint="Bodega Ajuste"
        opciones={opcionesBodegas(ctx.bodegas)}
        valor={bodega}
        onCambio={(b) => {
          ctx.marcaCambio();
          onBodega(b);
        }}
      />
      <SelectorBanda
        hint="Tipo de Ajuste"
        opciones={tipos}
        valor={tipo}
        onCambio={(t) => {
          ctx.marcaCambio();
          onTipo(t);
          InventarioBloc.instance.cleanAjustes();
        }}
      />
    </BandaSeleccion>
  );
}

/** The values both adjustment screens give the frame alike, for the warehouse and type chosen now. */
export function configAjuste(
  streams: { estado: ConfigPantallaItems<ItemAjuste>['estadoVista']; lineas: ConfigPantallaItems<ItemAjuste>['lineas'] },
  bodega: Bodega | null,
  tipo: string | null,
): Pick<
  ConfigPantallaItems<ItemAjuste>,
  'operacion' | 'alturaBanda' | 'estadoVista' | 'estadoOK' | 'mensajes' | 'lineas' | 'puedeConfirmar' | 'borraLinea' | 'enviar'
> {
  const bloc = InventarioBloc.instance;
  return {
    operacion: 'AJUSTE',
    alturaBanda: 560,
    estadoVista: streams.estado,
    estadoOK: kOKAjuste,
    mensajes: mensajesAjuste,
    lineas: streams.lineas,
    puedeConfirmar: () => bodega !== null && bloc.itemsAjuste.length > 0,
    borraLinea: (l) => bloc.deleteItemAjuste(l),
    enviar: (key, exito, error) => bloc.generaAjuste(bodega, tipo, key, exito, error),
  };
}
