import { OperacionProvisional } from '../../OperacionProvisional';

/** Stock movements (provisional: shows what the operation loads, with a code lookup). */
export function HomeMovimiento() {
  return <OperacionProvisional titulo="Movimientos" codigo="MOVIMIENTO" limpiaAlCerrar />;
}
