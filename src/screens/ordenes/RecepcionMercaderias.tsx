import { OperacionProvisional } from '../OperacionProvisional';

/** Goods reception (provisional: shows what the operation loads, with a code lookup). */
export function RecepcionMercaderias() {
  return <OperacionProvisional titulo="Recepción de Mercadería" codigo="OC" />;
}
