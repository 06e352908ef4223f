import { OperacionProvisional } from '../../OperacionProvisional';

/** Inventory sweeps (provisional: shows what the operation loads, with a code lookup). */
export function HomeBarrido() {
  return <OperacionProvisional titulo="Inventario barrido" codigo="BARRIDO" />;
}
