// Reading goods reception's answers: what the loads publish is checked here.
import type { ApiResponse, JsonMap } from '../../models/ApiResponse';
import { esObjeto } from '../../models/lecturaJson';

/** The "data" object of an accepted answer; anything else is a failed load. */
export function dataDe(r: ApiResponse): JsonMap {
  const data = r.data?.data;
  if (!esObjeto(data)) throw new TypeError('La respuesta no trae el objeto "data"');
  return data;
}

/** The id of the document an accepted creation made: "documentoId" of the first "documentosProveedores". */
export function documentoCreadoDe(r: ApiResponse): string {
  const data = r.data?.data;
  const lista = esObjeto(data) ? data.documentosProveedores : undefined;
  const primero: unknown = Array.isArray(lista) ? lista[0] : undefined;
  const id = esObjeto(primero) ? primero.documentoId : undefined;
  if ((typeof id !== 'string' || id === '') && typeof id !== 'number') {
    throw new TypeError('La respuesta no trae el id del documento creado');
  }
  return String(id);
}

/**
 * Adds "upcs" in place to every order line and every received line of a
 * document answer: the barcodes of its material, each line its own list.
 */
export function agregarUpcs(data: JsonMap, upcsDe: (catalogoId: string) => readonly string[]): JsonMap {
  const upcs = (materialId: unknown): string[] => (typeof materialId === 'string' || typeof materialId === 'number' ? [...upcsDe(String(materialId))] : []);
  const pedidos = data.pedidosProveedores;
  if (!Array.isArray(pedidos)) throw new TypeError('La respuesta no trae "pedidosProveedores"');
  for (const linea of pedidos) {
    if (!esObjeto(linea)) throw new TypeError('Pedido que no es un objeto');
    linea.upcs = upcs(linea.materialId);
  }
  const documento = data.documentosProveedores;
  if (documento === null || documento === undefined) return data;
  if (!esObjeto(documento)) throw new TypeError('"documentosProveedores" no es un objeto');
  const transaccion = documento.transaccion_data;
  if (transaccion === null || transaccion === undefined) return data;
  if (!esObjeto(transaccion)) throw new TypeError('"transaccion_data" no es un objeto');
  const detalle = transaccion.detalle;
  if (detalle === null || detalle === undefined) return data;
  if (!esObjeto(detalle)) throw new TypeError('"detalle" no es un objeto');
  for (const grupo of Object.values(detalle)) {
    if (!esObjeto(grupo)) throw new TypeError('Grupo de "detalle" que no es un objeto');
    for (const [clave, linea] of Object.entries(grupo)) {
      if (clave === 'transaccionId' || !esObjeto(linea)) continue;
      linea.upcs = upcs(linea.materialId);
    }
  }
  return data;
}
