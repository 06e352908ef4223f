import { OperacionProvisional } from '../OperacionProvisional';

/** Shelf labels (provisional: shows what the operation loads, with a code lookup). */
export function EtiquetasHome() {
  return <OperacionProvisional titulo="Etiquetas" codigo="ETIQUETA" limpiaAlCerrar />;
}
