import { OperacionProvisional } from '../../OperacionProvisional';

/** Stocktake (provisional: shows what the operation loads, with a code lookup). */
export function TomaDeInventario() {
  return <OperacionProvisional titulo="Toma de inventario" codigo="AJUSTE" limpiaAlCerrar />;
}
