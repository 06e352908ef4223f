import { esObjeto, LecturaError, objetoRequerido, textoOpcional } from './lecturaJson';

/** A warehouse of the device's location; "TIENDA" is the store itself. */
export class Bodega {
  constructor(
    public catalogoId: string | null,
    public nombre: string | null,
  ) {}

  /** Reads one element of the backend's warehouse list; throws when it breaks the expected types. */
  static fromJsonApi(json: unknown): Bodega {
    if (!esObjeto(json)) throw new LecturaError('warehouse: not an object');
    const catalogoId = textoOpcional(json, 'catalogoId');
    const nombre = textoOpcional(objetoRequerido(json, 'bodega_data'), 'nombre');
    textoOpcional(json, 'ubicacionId');
    return new Bodega(catalogoId, nombre);
  }
}
