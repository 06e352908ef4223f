// The products an operation read from the local catalogue, kept for the next
// opening: while the catalogue is as it was read (same database, no write
// since, same account, location and session), an opening refills its lists
// from here instead of reading and filtering the whole table again.
import type { Producto } from '../../models/ItemInventario';
import type { AvisoLectura, IndiceProductos } from './catalogo';

/** The catalogue's state a read was made in; any change makes the read stale for good. */
export interface MarcaCatalogo {
  /** The database access object (tests put a new one behind it). */
  db: object;
  /** Its write count: a store, an emptying for another account, a lost commit. */
  escrituras: number;
  cuentaId: string;
  ubicacionId: string;
  tokenEquipo: string | null;
  /** A sign-out clears it, a sign-in brings a new one. */
  tokenUsuario: string | null;
}

export function mismaMarca(a: MarcaCatalogo, b: MarcaCatalogo): boolean {
  return (
    a.db === b.db &&
    a.escrituras === b.escrituras &&
    a.cuentaId === b.cuentaId &&
    a.ubicacionId === b.ubicacionId &&
    a.tokenEquipo === b.tokenEquipo &&
    a.tokenUsuario === b.tokenUsuario
  );
}

/** Which list a read filled, and with which rules. */
export type ClaveLectura = 'variantes' | 'variantesConRecetas' | 'variantesSinFiltros' | 'materiales';

/** One kept read: the products in list order, and the event its load sent for the rows it left out. */
export interface LecturaGuardada {
  readonly marca: MarcaCatalogo;
  readonly productos: readonly Producto[];
  readonly aviso: AvisoLectura | null;
}

export class ProductosLeidos {
  private readonly lecturas = new Map<ClaveLectura, LecturaGuardada>();
  /** The lookup maps built over one pair of kept reads (none: that list empty). */
  private indice: { variantes: LecturaGuardada | null; materiales: LecturaGuardada | null; indice: IndiceProductos } | null = null;

  /**
   * Keeps what a load read in the state `marca`. A product that a kept read
   * of the same state holds already, field for field, is taken from there:
   * the reads of several rules then share one object per product.
   */
  guarda(clave: ClaveLectura, marca: MarcaCatalogo, productos: Producto[], aviso: AvisoLectura | null): LecturaGuardada {
    const porId = new Map<string, Producto>();
    for (const l of this.lecturas.values()) if (mismaMarca(l.marca, marca)) for (const p of l.productos) porId.set(p.catalogoId, p);
    if (porId.size > 0) {
      for (let i = 0; i < productos.length; i++) {
        const previo = porId.get(productos[i].catalogoId);
        if (previo && mismoProducto(previo, productos[i])) productos[i] = previo;
      }
    }
    const lectura: LecturaGuardada = { marca, productos, aviso };
    this.lecturas.set(clave, lectura);
    return lectura;
  }

  /** The read kept for `clave` if the catalogue is still in its state; stale reads are dropped. */
  vigente(clave: ClaveLectura, marca: MarcaCatalogo): LecturaGuardada | null {
    for (const [k, l] of this.lecturas) if (!mismaMarca(l.marca, marca)) this.lecturas.delete(k);
    if (this.indice && !(this.guardada(this.indice.variantes) && this.guardada(this.indice.materiales))) this.indice = null;
    return this.lecturas.get(clave) ?? null;
  }

  olvida(clave: ClaveLectura): void {
    this.lecturas.delete(clave);
  }

  /** Keeps the maps built over lists filled from these reads (the lists still their length). */
  guardaIndice(variantes: LecturaGuardada | null, materiales: LecturaGuardada | null, indice: IndiceProductos): void {
    const cuadra = (l: LecturaGuardada | null, n: number): boolean => (l ? this.guardada(l) && l.productos.length === n : n === 0);
    if (cuadra(variantes, indice.nVariantes) && cuadra(materiales, indice.nMateriales)) this.indice = { variantes, materiales, indice };
  }

  /** The maps built over exactly this pair of reads, if any. */
  indiceDe(variantes: LecturaGuardada | null, materiales: LecturaGuardada | null): IndiceProductos | null {
    const i = this.indice;
    return i && i.variantes === variantes && i.materiales === materiales ? i.indice : null;
  }

  /** Whether the read is one kept now (none stands for an empty list). */
  private guardada(l: LecturaGuardada | null): boolean {
    return l === null || [...this.lecturas.values()].includes(l);
  }
}

/** Same kind, same fields (barcode lists element for element). */
function mismoProducto(a: Producto, b: Producto): boolean {
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a) as (keyof Producto)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => {
    const x: unknown = a[k];
    const y: unknown = b[k];
    return x === y || (Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((e, i) => e === y[i]));
  });
}
