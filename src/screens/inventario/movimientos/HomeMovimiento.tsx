/*
 * Keeps the two warehouses of a stock movement as component state and describes the screen to
 * PantallaItems through a config object. The lines live in InventarioBloc: the dialogs add or
 * change them there, and the screen follows them through a stream. Both warehouses must be chosen
 * before a product is entered or the movement confirmed.
 */
import { useState } from 'react';
import { InventarioBloc, kCargando, kOK, kProcesando } from '../../../blocs/InventarioBloc';
import type { Bodega } from '../../../models/Bodega';
import type { ItemMovimiento } from '../../../models/ItemMovimiento';
import { BandaSeleccion, opcionesBodegas, SelectorBanda } from '../BandaSeleccion';
import { type ConfigPantallaItems, PantallaItems } from '../PantallaItems';
import { homeMovimientoScaffoldKey } from './claveMovimiento';
import { MovimientoDialog } from './MovimientoDialog';

const mensajes: Readonly<Record<string, string>> = {
  [kCargando]: 'Buscando información movimientos',
  [kProcesando]: 'Realizando movimiento',
};

/**
 * Stock movement ("Mover Inventario") from one warehouse of the site to
 * another. Each list leaves out the other's choice, so origin and destination
 * are never the same warehouse; a product entered twice makes one line.
 */
export function HomeMovimiento() {
  const bloc = InventarioBloc.instance;
  const [origen, setOrigen] = useState<Bodega | null>(null);
  const [destino, setDestino] = useState<Bodega | null>(null);
  // The initializer runs once, so PantallaItems gets the same two stream objects on every render,
  // although the config around them is new each time.
  const [streams] = useState(() => ({ estado: bloc.estadoVistaMovimiento, lineas: bloc.itemMovimientoStream }));

  // Rebuilt on each render so that its functions see the warehouses chosen last.
  const config: ConfigPantallaItems<ItemMovimiento> = {
    scaffoldKey: homeMovimientoScaffoldKey,
    titulo: 'Mover Inventario',
    operacion: 'MOVIMIENTO',
    alturaBanda: 560,
    banda: (ctx) => (
      <BandaSeleccion>
        <SelectorBanda
          hint="Desde"
          opciones={opcionesBodegas(ctx.bodegas, destino)}
          valor={origen}
          onCambio={(b) => {
            ctx.marcaCambio();
            setOrigen(b);
          }}
        />
        <SelectorBanda
          hint="Hasta"
          opciones={opcionesBodegas(ctx.bodegas, origen)}
          valor={destino}
          onCambio={(b) => {
            ctx.marcaCambio();
            setDestino(b);
          }}
        />
      </BandaSeleccion>
    ),
    estadoVista: streams.estado,
    estadoOK: kOK,
    mensajes,
    lineas: streams.lineas,
    // Gives the message that stops the user, or null when both warehouses are there.
    guarda: () => (origen && destino ? null : 'Primero Ingrese Bodegas'),
    puedeConfirmar: () => origen !== null && destino !== null && bloc.itemsMovimiento.length > 0,
    dialogoProducto: (p) => <MovimientoDialog object={p} bodegaOrigen={origen} bodegaDestino={destino} />,
    // MovimientoDialog tells the two cases apart by class: a line has its quantity replaced, a
    // product is added.
    dialogoLinea: (l) => <MovimientoDialog object={l} bodegaOrigen={origen} bodegaDestino={destino} />,
    borraLinea: (l) => bloc.deleteItemMovimiento(l),
    // The warehouses are read at sending, so lines entered before a change go with the new pair.
    enviar: (key, exito, error) => bloc.generarMovimiento(origen, destino, key, exito, error),
    cargaSobreCamara: true,
  };
  return <PantallaItems config={config} />;
}

HomeMovimiento.scaffoldKey = homeMovimientoScaffoldKey;
