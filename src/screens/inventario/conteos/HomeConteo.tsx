import { OperacionProvisional } from '../../OperacionProvisional';

/** Rotating counts (provisional: names the operation until the counts screen exists). */
export function HomeConteo() {
  return <OperacionProvisional titulo="Inventario rotatorio" />;
}
