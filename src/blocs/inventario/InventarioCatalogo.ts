import { type Observable, ReplaySubject } from 'rxjs';
import type { ApiResponse } from '../../models/ApiResponse';
import { Bodega } from '../../models/Bodega';
import type { Producto } from '../../models/ItemInventario';
import { esObjeto, LecturaError } from '../../models/lecturaJson';
import type { Material_ } from '../../models/Material_';
import type { ResponseQueryDatabase } from '../../models/ResponseQueryDatabase';
import type { Variante } from '../../models/Variante';
import { ApiGateWay } from '../../services/ApiGateWay';
import { SincronizacionSqlite } from '../../services/SincronizacionSqlite';
import { texto, traza } from '../../utils/trazas';
import { catchService } from '../../utils/utils';
import { LoginBloc } from '../LoginBloc';
import { log } from '../NewRelic';
import { aplicaUbicacion, type IndiceProductos, indiceDe, type Lectura, leeMateriales, leeVariantes } from './catalogo';
import { type ClaveLectura, type LecturaGuardada, type MarcaCatalogo, mismaMarca, ProductosLeidos } from './ProductosLeidos';
import { tokens } from './tokens';

/**
 * The inventory state holder's catalogue part: the warehouses, the catalogue
 * products of the device's location, the selected product and the lookups.
 * Every operation part reads the selection from here.
 */
export class InventarioCatalogo {
  // The lists are created once and only cleared and refilled in place: a
  // screen that holds one sees its later contents.

  /** Warehouses of the device's location, "TIENDA" first. */
  readonly bodegas: Bodega[] = [];
  readonly variantes: Variante[] = [];
  readonly materiales: Material_[] = [];
  /** The selected product; the line operations build their line from it. */
  seleccion: Producto | null = null;
  private indice: IndiceProductos | null = null;
  /** What each opening read, for the next one on an unchanged catalogue. */
  private readonly leidos = new ProductosLeidos();
  /** The kept reads the two lists hold now (none: filled otherwise, or empty). */
  private origenVariantes: LecturaGuardada | null = null;
  private origenMateriales: LecturaGuardada | null = null;

  // The stream replays its latest value and has none at creation; it is one
  // object for the holder's life (a screen's hook subscribes again whenever
  // the object it is given changes).
  private readonly scan$ = new ReplaySubject<Producto | null>(1);
  /** The selected product, or null. */
  readonly scanStream: Observable<Producto | null> = this.scan$.asObservable();

  /** Refills `bodegas`: "TIENDA" first, then the current warehouses of the device's location. */
  async getBodegas(): Promise<ApiResponse> {
    const login = LoginBloc.instance;
    try {
      const r = await ApiGateWay.instance.getBodegasApi(login.getDataLogin('cuentaId'), ...tokens());
      this.bodegas.length = 0;
      if (r.shouldCloseSession() || !r.isOkStatusCode()) return r;
      this.bodegas.push(new Bodega('TIENDA', 'Tienda'));
      const lista = r.data?.data;
      if (!Array.isArray(lista)) throw new LecturaError('"data" is not an array');
      const ubicacionId = login.getDataLogin('ubicacionId') ?? '';
      for (const el of lista) {
        if (!esObjeto(el)) throw new LecturaError('warehouse: not an object');
        if ('estaVigente' in el) {
          if (typeof el.estaVigente !== 'boolean') throw new LecturaError('estaVigente: not a boolean');
          if (!el.estaVigente) continue;
        }
        if (el.ubicacionId === ubicacionId) this.bodegas.push(Bodega.fromJsonApi(el));
      }
      return r;
    } catch (e) {
      log('ERROR GET BODEGA', texto(e) + ', ' + traza(e));
      return catchService(e);
    }
  }

  /**
   * Refills `variantes` from the local catalogue. With `aplicaFiltros` (the
   * default) only current rows of this location that are not services, and,
   * with `filtraRecetas`, not made from a recipe. A row that cannot be read is
   * left out (one event per load); null when the load itself failed. What it
   * read is kept for the next opening with the same rules.
   */
  async getVariantes(filtraRecetas: boolean, { aplicaFiltros = true }: { aplicaFiltros?: boolean } = {}): Promise<ResponseQueryDatabase | null> {
    const db = SincronizacionSqlite.db;
    return this.cargaProductos(
      'ERROR GET VARIANTES',
      claveVariantes(filtraRecetas, aplicaFiltros),
      // Without filters every row counts; with them only current rows of the location can be kept.
      (ubicacionId) => (aplicaFiltros ? db.obtenerVigentes('VARIANTE', ubicacionId) : db.obtenerVariantes()),
      (rows, ubicacionId) => leeVariantes(rows, { filtraRecetas, aplicaFiltros }, ubicacionId),
    );
  }

  /** Refills `materiales`: current rows of this location. Unreadable rows as for variants. */
  async getMateriales(): Promise<ResponseQueryDatabase | null> {
    return this.cargaProductos(
      'ERROR GET MATERIALES',
      'materiales',
      (ubicacionId) => SincronizacionSqlite.db.obtenerVigentes('MATERIAL', ubicacionId),
      leeMateriales,
    );
  }

  private async cargaProductos(
    error: string,
    clave: ClaveLectura,
    consulta: (ubicacionId: string) => Promise<ResponseQueryDatabase>,
    lee: (rows: ResponseQueryDatabase['data'], ubicacionId: string) => Lectura<Producto>,
  ): Promise<ResponseQueryDatabase | null> {
    const marca = this.marcaCatalogo();
    try {
      const r = await consulta(marca.ubicacionId);
      let origen: LecturaGuardada | null = null;
      let productos: Producto[] = [];
      if (r.codigo === '200') {
        const leido = lee(r.data, marca.ubicacionId);
        if (leido.aviso) log(...leido.aviso);
        productos = leido.productos;
        // A write or another session during the read: what it gave may already be out of date.
        if (mismaMarca(marca, this.marcaCatalogo())) origen = this.leidos.guarda(clave, marca, productos, leido.aviso);
      }
      if (!origen) this.leidos.olvida(clave);
      this.llena(clave, productos, origen);
      return r;
    } catch (e) {
      console.log(texto(e) + ' ' + traza(e));
      log(error, texto(e) + ', ' + traza(e));
      return null;
    }
  }

  /** The catalogue's state as a read would see it now. */
  private marcaCatalogo(): MarcaCatalogo {
    const login = LoginBloc.instance;
    const db = SincronizacionSqlite.db;
    const [tokenEquipo, tokenUsuario] = tokens();
    return {
      db,
      escrituras: db.escrituras,
      cuentaId: login.getDataLogin('cuentaId') ?? '',
      ubicacionId: login.getDataLogin('ubicacionId') ?? '',
      tokenEquipo,
      tokenUsuario,
    };
  }

  /**
   * Refills the list of `clave` with what an earlier load read, if the
   * catalogue is unchanged since; it reports the rows that load left out
   * again, as a new read would. False when there is nothing to refill from.
   * An opening tries this before it reads.
   */
  repone(clave: ClaveLectura): boolean {
    const lectura = this.leidos.vigente(clave, this.marcaCatalogo());
    if (!lectura) return false;
    if (lectura.aviso) log(...lectura.aviso);
    this.llena(clave, lectura.productos, lectura);
    return true;
  }

  /** Empties the list of `clave` and fills it in one pass; the lookup maps follow. */
  private llena(clave: ClaveLectura, productos: readonly Producto[], origen: LecturaGuardada | null): void {
    const lista: Producto[] = clave === 'materiales' ? this.materiales : this.variantes;
    lista.length = 0;
    for (const p of productos) lista.push(p);
    if (clave === 'materiales') this.origenMateriales = origen;
    else this.origenVariantes = origen;
    const indice = this.leidos.indiceDe(this.origenVariantes, this.origenMateriales);
    this.indice = indice?.nVariantes === this.variantes.length && indice.nMateriales === this.materiales.length ? indice : null;
  }

  /**
   * Whether a catalogue row applies to the device's location: with the
   * all-locations flag unless the location is absent, else only when present.
   * Equality is exact (a number never equals the id's text).
   */
  validateUbicacion(todasUbicaciones: boolean, ausentes: readonly unknown[], presentes: readonly unknown[]): boolean {
    return aplicaUbicacion(LoginBloc.instance.getDataLogin('ubicacionId') ?? '', todasUbicaciones, ausentes, presentes);
  }

  /** Makes the product the selection and publishes it. */
  findObject(producto: Producto): void {
    this.seleccion = producto;
    this.scan$.next(producto);
  }

  cleanSeleccion(): void {
    this.seleccion = null;
    this.scan$.next(null);
  }

  /** Maps over the loaded lists, built once per load (again if a list changed length since). */
  private indiceProductos(): IndiceProductos {
    const previo = this.indice;
    this.indice = indiceDe(previo, this.variantes, this.materiales);
    if (this.indice !== previo) this.leidos.guardaIndice(this.origenVariantes, this.origenMateriales, this.indice);
    return this.indice;
  }

  /**
   * The product with this barcode (the code trimmed, then whole-text,
   * case-sensitive equality): the first variant, else the first material.
   */
  encontrarUPC(code: string): Producto | null {
    return this.indiceProductos().porUpc.get(code.trim()) ?? null;
  }

  /** The first variant, else the first material, with exactly this SKU. */
  getItemBySKU(sku: string): Producto | null {
    return this.indiceProductos().porSku.get(sku) ?? null;
  }

  /** The barcode list (the product's own) of the product with this catalogue id, else a new empty list. */
  getListUpcsByCatalogoId(catalogoId: string): string[] {
    return this.indiceProductos().porId.get(catalogoId)?.upc ?? [];
  }

  /** Empties the warehouses and, unless kept, the catalogue lists. */
  vacia(conProductos: boolean): void {
    this.bodegas.length = 0;
    if (!conProductos) return;
    this.variantes.length = 0;
    this.materiales.length = 0;
    this.origenVariantes = null;
    this.origenMateriales = null;
    this.indice = null;
  }
}

/** The kept read a variant load fills. */
export function claveVariantes(filtraRecetas: boolean, aplicaFiltros: boolean): ClaveLectura {
  if (!aplicaFiltros) return 'variantesSinFiltros';
  return filtraRecetas ? 'variantes' : 'variantesConRecetas';
}
