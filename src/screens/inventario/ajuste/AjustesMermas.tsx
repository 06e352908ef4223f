import { OperacionProvisional } from '../../OperacionProvisional';

/** Adjustments and shrinkage (provisional: shows what the operation loads, with a code lookup). */
export function AjustesMermas() {
  return <OperacionProvisional titulo="Ajustes y mermas" codigo="AJUSTE" limpiaAlCerrar />;
}
