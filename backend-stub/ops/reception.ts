// Goods-reception operations of the stand-in backend, and the two sweep lists
// (open sweeps, a sweep's latest counts). The live data starts as a copy of
// the "reception" fixtures and is restored by the server's reset.
//
// Versions are checked as the real backend does: every change names the
// document's version and the order line's version it was made against; a
// stale one is refused with 400 {"error": {"userMessage": ...}}.
import {
  type ReceptionDocument,
  type ReceptionFixture,
  type ReceptionOrderLine,
  type ReceptionReceivedLine,
  type SweepCount,
  TIPOS_DOCUMENTO,
  type TipoDocumento,
} from '../fixtures/reception';
import { instanteLocal } from '../fixtures/sweeps';
import type { ModuleHandle, OpContext, RegisterModule, StubReply, StubRequest } from '../router';

/**
 * Texts passed to ctx.userError. Refusals about the shape of a request (no usable body part, a
 * version that is not an integer) go through ctx.messageError instead, with their texts written
 * inline.
 */
export const MENSAJES = {
  turnoNoValido: 'Turno no válido',
  documentoNoEncontrado: 'Documento no encontrado',
  documentoCerrado: 'El documento ya está cerrado',
  documentoModificado: 'El documento fue modificado por otro usuario. Actualice e intente nuevamente.',
  pedidoNoEncontrado: 'Pedido no encontrado',
  pedidoModificado: 'El pedido fue modificado por otro usuario. Actualice e intente nuevamente.',
  pedidoYaRecepcionado: 'El pedido ya fue recepcionado',
  pedidoNoRecepcionado: 'El pedido no está recepcionado en este documento',
  cantidadNoValida: 'Cantidad no válida',
  cantidadNoDecimal: 'cantidadValidada debe ser un número decimal',
  bodegaNoValida: 'Bodega no válida',
  tipoDocumentoNoValido: 'Tipo de documento no válido',
  montoNoValido: 'Monto no válido',
  numeroNoValido: 'Número de documento no válido',
  fechaNoValida: 'Fecha de emisión no válida',
  proveedorNoEncontrado: 'Proveedor no encontrado',
  documentoDuplicado: 'El documento ya existe para este proveedor',
  imagenNoValida: 'Imagen no válida',
  documentoVacio: 'No puede cerrar un documento sin líneas recepcionadas',
  inventarioNoEncontrado: 'Inventario no encontrado',
} as const;

const DAY_MS = 86_400_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local midnight of the day `offset` days from today. */
function localDay(offset: number, now = new Date()): Date {
  // The Date constructor carries days outside the month into its neighbours, so offset -1 on 1
  // March gives the last day of February. Counting calendar days rather than adding 24 hours keeps
  // the result at local midnight when the clocks change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

function yyyymmdd(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/**
 * Local time with no zone suffix. The sweep list passes 'T' as separator; the other callers keep
 * the space.
 */
function fechaHora(d: Date, sep = ' '): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}${sep}` + `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A "turnoId" (YYYYMMDD, a real date) as an offset in days from today; undefined when it does not read. */
export function turnoOffset(turnoId: string | undefined, now = new Date()): number | undefined {
  if (!turnoId || !/^\d{8}$/.test(turnoId)) return undefined;
  const y = Number(turnoId.slice(0, 4));
  const m = Number(turnoId.slice(4, 6));
  const d = Number(turnoId.slice(6, 8));
  const day = new Date(y, m - 1, d);
  // Date rolls impossible days forward instead of failing: 20240231 becomes 2 March 2024.
  // Comparing the parts with what was asked for is what rejects such ids.
  if (day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d) return undefined;
  // Both ends are local midnights, but a day with a clock change lasts 23 or 25 hours. Rounding
  // absorbs that: 23 hours is 0.96 of a day and still counts as 1.
  return Math.round((day.getTime() - localDay(0, now).getTime()) / DAY_MS);
}

/**
 * The text 'null' counts as missing, just like an empty string.
 */
function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'null';
}

/**
 * This judges the parsed value only: 5 and 5.0 are the same number after JSON parsing. Where the
 * spelling matters, callers also use writtenAsInteger on the raw body.
 */
function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** Whether the raw JSON text writes `key`'s number as a plain integer literal (no fraction, no exponent). */
function writtenAsInteger(raw: string, key: string): boolean {
  // The digits must be followed by a comma or a closing bracket, so 5 matches while 5.0 and 5e0 do
  // not. The key is looked for at any depth of the body and goes into the pattern unescaped, so it
  // has to be a plain name.
  return new RegExp(`"${key}"\\s*:\\s*-?\\d+\\s*[,}\\]]`).test(raw);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Size in bytes of a standard Base64 text, or undefined when it is not one. */
function base64Size(text: string): number | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // Each group of four characters carries three bytes, less one for each padding sign: "TWFu"
  // gives 3 and "TQ==" gives 4 / 4 * 3 - 2 = 1.
  return (text.length / 4) * 3 - padding;
}

/**
 * All the mutable state of the module. A reset replaces the whole object, so nothing should hold
 * on to one across a reset.
 */
export interface ReceptionStore {
  data: ReceptionFixture;
  /** When the data was loaded: counts' times are written relative to it. */
  loadedAt: number;
  /**
   * Number for the next documentoId. It starts one past the count of fixture documents: with 3 of
   * them, the first new one is DOC0000004.
   */
  nextDocument: number;
  /** Invoice photos received, by document id (size and type; the bytes are not kept). */
  photos: Map<string, { tipo: string; bytes: number }>;
}

/** What the module exposes to tests and to other modules (`stub.state.modules.reception`). */
export interface ReceptionModuleState {
  /**
   * Read it afresh each time: after a reset it yields a different object, and an earlier reference
   * still shows the old data.
   */
  readonly store: ReceptionStore;
  /** Adds counts to a sweep's latest counts (for the count operation); false for an unknown sweep. */
  addConteos(inventarioId: string, conteos: Omit<SweepCount, 'minutosAntes'>[]): boolean;
  /**
   * Gives the live object, not a copy, so a change made through it is seen by the operations. The
   * same holds for line.
   */
  document(documentoId: string): ReceptionDocument | undefined;
  line(pedidoId: string): ReceptionOrderLine | undefined;
}

/**
 * The deep clone keeps the operations' edits out of the fixture, which is what lets a later call
 * start from the original data again.
 */
function freshStore(fixture: ReceptionFixture): ReceptionStore {
  return {
    data: structuredClone(fixture),
    loadedAt: Date.now(),
    nextDocument: fixture.documents.length + 1,
    photos: new Map(),
  };
}

/**
 * Received lines are nested by ordenCompra and then by pedidoId. Two lines of one order and one of
 * another give two groups in detalle, while cantidadLineas is 3.
 */
function documentoJson(doc: ReceptionDocument): Record<string, unknown> {
  const detalle: Record<string, Record<string, unknown>> = {};
  for (const r of doc.recibidas) {
    let group = detalle[r.ordenCompra];
    if (!group) {
      // transaccionId sits among the pedidoId keys of the group, so a reader walking the group has
      // to tell it apart from the lines.
      group = { transaccionId: doc.transaccionId };
      detalle[r.ordenCompra] = group;
    }
    group[r.pedidoId] = {
      materialId: r.materialId,
      codigoProveedor: r.codigoProveedor,
      nombre: r.nombre,
      bodegaId: r.bodegaId,
      cantidadPedidoERP: r.cantidadPedidoERP,
      pedidoId: r.pedidoId,
      version: r.version,
      cantidadRecepcionada: r.cantidadRecepcionada,
      unidadCliente: r.unidadCliente,
      fechaUpdate: r.fechaUpdate,
    };
  }
  return {
    documentoId: doc.documentoId,
    version: doc.version,
    estado: doc.estado,
    tipoDocumento: doc.tipoDocumento,
    idFacturaProveedor: doc.idFacturaProveedor,
    rutProveedor: doc.rutProveedor,
    nombreProveedor: doc.nombreProveedor,
    transaccion_data: {
      documentoId: doc.documentoId,
      monto: doc.monto,
      cantidadLineas: doc.recibidas.length,
      detalle,
    },
  };
}

/**
 * Creation times are stored as a day offset plus minutes since midnight, and so move along with
 * today. setMinutes carries the excess into hours: 570 becomes 09:30.
 */
function creacion(doc: { diaCreacion: number; minutoCreacion: number }): Date {
  const d = localDay(doc.diaCreacion);
  d.setMinutes(doc.minutoCreacion);
  return d;
}

/**
 * fechaOC is worked out at each call from the offset diaOC, so it stays relative to the current
 * day.
 */
function lineJson(l: ReceptionOrderLine): Record<string, unknown> {
  return {
    ordenCompra: l.ordenCompra,
    fechaOC: yyyymmdd(localDay(l.diaOC)),
    codigoProveedor: l.codigoProveedor,
    nombre: l.nombre,
    estadoPedido: l.estadoPedido,
    sku: l.sku,
    materialId: l.materialId,
    pedidoId: l.pedidoId,
    version: l.version,
    cantidadPedidoERP: l.cantidadPedidoERP,
    unidadPedidoERP: l.unidadPedidoERP,
    cantidadFormatoERP: l.cantidadFormatoERP,
    unidadFormatoERP: l.unidadFormatoERP,
  };
}

/** The two version-carrying parts of a change body, or a refusal. */
function readChange(
  req: StubRequest,
  ctx: OpContext,
  store: ReceptionStore,
): { doc: ReceptionDocument; line: ReceptionOrderLine; pedido: Record<string, unknown> } | StubReply {
  // Nothing is modified here. On success the caller receives the live document and line, and may
  // change them once its own checks have passed. A missing body is treated as empty and refused
  // just below.
  const body = (req.body ?? {}) as Record<string, unknown>;
  const docPart = body.documentosProveedores as Record<string, unknown> | undefined;
  const pedido = body.pedidosProveedores as Record<string, unknown> | undefined;
  if (!docPart || typeof docPart !== 'object' || !pedido || typeof pedido !== 'object') {
    return ctx.messageError('Cuerpo no válido');
  }
  const doc = isText(docPart.documentoId) ? store.data.documents.find((d) => d.documentoId === docPart.documentoId) : undefined;
  if (!doc) return ctx.userError(MENSAJES.documentoNoEncontrado);
  if (!isInteger(docPart.version) || !isInteger(pedido.version)) return ctx.messageError('Versión no válida');
  // Closing a document also raises its version, so this check comes before the version comparison.
  // Otherwise a client holding the older version would be told the document was modified rather
  // than closed.
  if (doc.estado !== 'ABIERTA') return ctx.userError(MENSAJES.documentoCerrado);
  if (docPart.version !== doc.version) return ctx.userError(MENSAJES.documentoModificado);
  const line = isText(pedido.pedidoId) ? store.data.lines.find((l) => l.pedidoId === pedido.pedidoId) : undefined;
  // A line of another supplier is answered as if it did not exist.
  if (!line || line.rutProveedor !== doc.rutProveedor) return ctx.userError(MENSAJES.pedidoNoEncontrado);
  // The line has its own version because several open documents of a supplier can compete for it.
  // If one document takes the line and moves it from 1 to 2, a change sent through another
  // document with line version 1 is refused, although that other document has not changed.
  if (pedido.version !== line.version) return ctx.userError(MENSAJES.pedidoModificado);
  return { doc, line, pedido };
}

/**
 * The handlers read the store variable at each request instead of capturing its value, so
 * replacing it in reset takes effect for all of them at once.
 */
export const register: RegisterModule = (router, moduleCtx): ModuleHandle => {
  let store = freshStore(moduleCtx.fixtures.reception);

  const state: ReceptionModuleState = {
    // A getter, because state is created once while store is reassigned. A plain property would
    // keep pointing at the first store after a reset.
    get store() {
      return store;
    },
    addConteos(inventarioId, conteos) {
      const sweep = store.data.sweeps.find((s) => s.inventarioId === inventarioId);
      if (!sweep) return false;
      // Negative, because these counts come after the load: five minutes later gives -5, which
      // inventariobarrido turns back into loadedAt plus five minutes. Times are rounded to the
      // minute, and a whole batch shares one value.
      const minutosAntes = -Math.round((Date.now() - store.loadedAt) / 60_000);
      for (const c of conteos) sweep.conteos.push({ ...c, minutosAntes });
      return true;
    },
    document: (id) => store.data.documents.find((d) => d.documentoId === id),
    line: (id) => store.data.lines.find((l) => l.pedidoId === id),
  };

  router.op({
    group: 'APPM1',
    name: 'ordenescompra',
    method: 'GET',
    auth: 'data',
    handle: (req, ctx) => {
      const offset = turnoOffset(req.param('turnoId'));
      if (offset === undefined) return ctx.userError(MENSAJES.turnoNoValido);
      // Counts each supplier's lines that are still PENDIENTE and due on the requested day.
      // Suppliers left with none are dropped from the list.
      const proveedoresXRecepcionar = store.data.suppliers
        .map((s) => ({
          nombreProveedor: s.nombreProveedor,
          rutProveedor: s.rutProveedor,
          pedidosXRecepcionar: store.data.lines.filter((l) => l.rutProveedor === s.rutProveedor && l.estadoPedido === 'PENDIENTE' && l.diaEntrega === offset)
            .length,
        }))
        .filter((s) => s.pedidosXRecepcionar > 0);
      return ctx.ok({ data: { proveedoresXRecepcionar } });
    },
  });

  router.op({
    group: 'APPM1',
    name: 'ordencompra',
    method: 'GET',
    auth: 'data',
    handle: (req, ctx) => {
      const rut = req.param('rutProveedor');
      // Open documents only, newest first. filter builds a new array, so the sort does not disturb
      // the order in the store. A supplier without open documents gives an empty list, not an
      // error.
      const documentosProveedores = store.data.documents
        .filter((d) => d.rutProveedor === rut && d.estado === 'ABIERTA')
        .sort((a, b) => creacion(b).getTime() - creacion(a).getTime())
        .map((d) => ({
          documentoId: d.documentoId,
          estado: d.estado,
          tipoDocumento: d.tipoDocumento,
          idFacturaProveedor: d.idFacturaProveedor,
          fechaCreacion: fechaHora(creacion(d)),
          version: d.version,
          transaccion_data: { cantidadLineas: d.recibidas.length, monto: d.monto },
        }));
      return ctx.ok({ data: { documentosProveedores } });
    },
  });

  router.op({
    group: 'APPM1',
    name: 'pedidosproveedor',
    method: 'GET',
    auth: 'data',
    handle: (req, ctx) => {
      const doc = store.data.documents.find((d) => d.documentoId === req.param('documentoId'));
      if (!doc) return ctx.userError(MENSAJES.documentoNoEncontrado);
      // Lines are listed whatever their state or delivery day, so received ones appear too. The
      // document itself may also be closed.
      const pedidosProveedores = store.data.lines.filter((l) => l.rutProveedor === doc.rutProveedor).map(lineJson);
      return ctx.ok({ data: { pedidosProveedores, documentosProveedores: documentoJson(doc) } });
    },
  });

  router.op({
    group: 'APPM1',
    name: 'nuevarecepcion',
    method: 'POST',
    auth: 'data',
    handle: (req, ctx) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (!TIPOS_DOCUMENTO.includes(b.tipoDocumento as TipoDocumento)) return ctx.userError(MENSAJES.tipoDocumentoNoValido);
      // Zero is allowed. The raw text is checked as well because 1500.0 parses to the same number
      // as 1500 and would otherwise pass.
      if (!isInteger(b.monto) || b.monto < 0 || !writtenAsInteger(req.rawBody, 'monto')) {
        return ctx.userError(MENSAJES.montoNoValido);
      }
      if (typeof b.idFacturaProveedor !== 'string' || !/^\d{1,12}$/.test(b.idFacturaProveedor)) {
        return ctx.userError(MENSAJES.numeroNoValido);
      }
      const fecha = typeof b.fechaEmision === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(b.fechaEmision) : null;
      // Joining the parts lets turnoOffset do the calendar check: 2024-02-30 becomes 20240230 and
      // reads as undefined. Today is offset 0 and accepted; later days are positive and refused.
      const dia = fecha ? turnoOffset(fecha[1] + fecha[2] + fecha[3]) : undefined;
      if (dia === undefined || dia > 0) return ctx.userError(MENSAJES.fechaNoValida);
      const supplier = store.data.suppliers.find((s) => s.rutProveedor === b.rutProveedor);
      if (!supplier) return ctx.userError(MENSAJES.proveedorNoEncontrado);
      const tipo = b.tipoDocumento as TipoDocumento;
      // Closed documents count too. The same number is allowed for another supplier or another
      // document type.
      const duplicate = store.data.documents.some(
        (d) => d.rutProveedor === supplier.rutProveedor && d.tipoDocumento === tipo && d.idFacturaProveedor === b.idFacturaProveedor,
      );
      if (duplicate) return ctx.userError(MENSAJES.documentoDuplicado);
      const now = new Date();
      // Built only after every check, so a refused request uses up no document number. Day offset
      // 0 plus the minutes since midnight is the form that creacion reads back.
      const doc: ReceptionDocument = {
        documentoId: `DOC${pad(store.nextDocument++, 7)}`,
        transaccionId: crypto.randomUUID(),
        rutProveedor: supplier.rutProveedor,
        nombreProveedor: typeof b.nombreProveedor === 'string' ? b.nombreProveedor : supplier.nombreProveedor,
        tipoDocumento: tipo,
        idFacturaProveedor: b.idFacturaProveedor,
        monto: b.monto,
        fechaEmision: b.fechaEmision as string,
        diaCreacion: 0,
        minutoCreacion: now.getHours() * 60 + now.getMinutes(),
        estado: 'ABIERTA',
        version: 1,
        recibidas: [],
        foto: null,
      };
      store.data.documents.push(doc);
      // The reply holds a one-element array here, whereas the operations that change or close a
      // document answer with a single object.
      return ctx.ok({ data: { documentosProveedores: [documentoJson(doc)] } });
    },
  });

  router.op({
    group: 'APPM1',
    name: 'validapedido',
    method: 'POST',
    auth: 'data',
    handle: (req, ctx) => {
      const change = readChange(req, ctx, store);
      // A refusal carries a status and the successful result does not, which is how the two are
      // told apart.
      if ('status' in change) return change;
      const { doc, line, pedido } = change;
      // The state belongs to the line, not to the document, so a line received in another document
      // is refused here as well.
      if (line.estadoPedido !== 'PENDIENTE') return ctx.userError(MENSAJES.pedidoYaRecepcionado);
      if (!isText(pedido.bodegaId)) return ctx.userError(MENSAJES.bodegaNoValida);
      const cantidad = pedido.cantidadValidada;
      // The finite check matters even for JSON input: a literal such as 1e999 parses to Infinity.
      if (typeof cantidad !== 'number' || !Number.isFinite(cantidad)) return ctx.userError(MENSAJES.cantidadNoValida);
      // The backend reads it as floating point: a bare integer literal is refused.
      if (writtenAsInteger(req.rawBody, 'cantidadValidada')) return ctx.userError(MENSAJES.cantidadNoDecimal);
      // The upper limit is cantidadFormatoERP and is inclusive. With a limit of 10, both 2.5 and
      // 10.0 pass while 0.0 and 10.5 are refused. A partial quantity still marks the whole line as
      // received.
      if (cantidad <= 0 || cantidad > line.cantidadFormatoERP) return ctx.userError(MENSAJES.cantidadNoValida);
      line.estadoPedido = 'RECEPCIONADO';
      line.version += 1;
      doc.version += 1;
      // Must be built after the line's version is raised. It then stores the new version, the one
      // a later invalidapedido has to send, and pedidosproveedor shows it in detalle; the reply
      // below carries only the document's version.
      const recibida: ReceptionReceivedLine = {
        pedidoId: line.pedidoId,
        ordenCompra: line.ordenCompra,
        materialId: line.materialId,
        codigoProveedor: line.codigoProveedor,
        nombre: line.nombre,
        bodegaId: pedido.bodegaId,
        cantidadPedidoERP: line.cantidadPedidoERP,
        version: line.version,
        cantidadRecepcionada: cantidad,
        unidadCliente: line.unidadCliente,
        fechaUpdate: Date.now(),
      };
      doc.recibidas.push(recibida);
      return ctx.ok({ data: { documentosProveedores: { documentoId: doc.documentoId, version: doc.version } } });
    },
  });

  router.op({
    group: 'APPM1',
    name: 'invalidapedido',
    method: 'POST',
    auth: 'data',
    handle: (req, ctx) => {
      const change = readChange(req, ctx, store);
      if ('status' in change) return change;
      const { doc, line } = change;
      // The line may be RECEPCIONADO through another document of the same supplier. Looking it up
      // in this document's own list stops it from being undone from here.
      const i = doc.recibidas.findIndex((r) => r.pedidoId === line.pedidoId);
      if (i < 0 || line.estadoPedido !== 'RECEPCIONADO') return ctx.userError(MENSAJES.pedidoNoRecepcionado);
      doc.recibidas.splice(i, 1);
      line.estadoPedido = 'PENDIENTE';
      // Versions keep rising when a reception is undone: a line goes from 1 to 2 on reception and
      // to 3 here. A request prepared before the reception therefore stays stale although the line
      // is PENDIENTE again.
      line.version += 1;
      doc.version += 1;
      return ctx.ok({ data: { documentosProveedores: { documentoId: doc.documentoId, version: doc.version } } });
    },
  });

  router.op({
    group: 'APPM1',
    name: 'generaentrada',
    method: 'POST',
    auth: 'data',
    handle: (req, ctx) => {
      // Closing concerns the document alone, so readChange, which also demands a line, is not
      // used. The checks keep the same order, closed before stale.
      const part = ((req.body ?? {}) as Record<string, unknown>).documentosProveedores as Record<string, unknown> | undefined;
      if (!part || typeof part !== 'object') return ctx.messageError('Cuerpo no válido');
      const doc = isText(part.documentoId) ? store.data.documents.find((d) => d.documentoId === part.documentoId) : undefined;
      if (!doc) return ctx.userError(MENSAJES.documentoNoEncontrado);
      if (!isInteger(part.version)) return ctx.messageError('Versión no válida');
      if (doc.estado !== 'ABIERTA') return ctx.userError(MENSAJES.documentoCerrado);
      if (part.version !== doc.version) return ctx.userError(MENSAJES.documentoModificado);
      const foto = typeof part.documentoFactura === 'string' ? part.documentoFactura : '';
      const tipo = typeof part.tipoDocumentoFactura === 'string' ? part.tipoDocumentoFactura : '';
      // A missing photo has become an empty text by now, for which base64Size gives undefined, so
      // it is refused like malformed Base64.
      const bytes = base64Size(foto);
      if (bytes === undefined || tipo === '') return ctx.userError(MENSAJES.imagenNoValida);
      if (tipo.toLowerCase() === 'png') {
        // Twelve Base64 characters decode to nine bytes, enough for the eight of the signature.
        // With a shorter photo the absent bytes are undefined and the comparison fails.
        const head = Buffer.from(foto.slice(0, 12), 'base64');
        if (!PNG_SIGNATURE.every((b, i) => head[i] === b)) return ctx.userError(MENSAJES.imagenNoValida);
      }
      // Tested after the photo, so an empty document sent with an unusable photo is answered with
      // the photo's error.
      if (doc.recibidas.length === 0) return ctx.userError(MENSAJES.documentoVacio);
      // From here on readChange refuses changes to this document, and no operation in this module
      // reopens it.
      doc.estado = 'CERRADA';
      doc.version += 1;
      doc.foto = { tipo, bytes };
      store.photos.set(doc.documentoId, { tipo, bytes });
      return ctx.ok({ data: { documentosProveedores: { documentoId: doc.documentoId, estado: doc.estado, version: doc.version } } });
    },
  });

  // --- sweep lists ---

  router.op({
    group: 'APPM1',
    name: 'inventariobarridogral',
    method: 'GET',
    auth: 'data',
    handle: (_req, ctx) => {
      const inventarios = store.data.sweeps.map((s) => ({
        inventarioId: s.inventarioId,
        bodegaId: s.bodegaId,
        nombre: s.nombre,
        fechaCreacion: s.fechaCreacion ?? fechaHora(creacion(s), 'T'),
      }));
      return ctx.ok({ data: { inventarios } });
    },
  });

  router.op({
    group: 'APPM1',
    name: 'inventariobarrido',
    method: 'GET',
    auth: 'data',
    handle: (req, ctx) => {
      const sweep = store.data.sweeps.find((s) => s.inventarioId === req.param('inventarioId'));
      if (!sweep) return ctx.userError(MENSAJES.inventarioNoEncontrado);
      const itemConteos = sweep.conteos.map((c) => {
        // Relative times hang on loadedAt rather than on the current time, so repeated requests
        // return the same instants. A minutosAntes of 30 is half an hour before the load.
        const at = c.fechaConteo ? instanteLocal(c.fechaConteo) : new Date(store.loadedAt - c.minutosAntes * 60_000);
        return {
          nombre: c.nombre,
          usuarioId: c.usuarioId,
          sku: c.sku,
          unidadCliente: c.unidadCliente,
          cantidadBase: c.cantidadBase,
          cantidadCliente: c.cantidadCliente,
          fechaConteo: c.fechaConteo ?? fechaHora(at),
          fechaUpdate: at.getTime(),
        };
      });
      return ctx.ok({ data: { itemConteos } });
    },
  });

  return {
    state,
    reset: () => {
      // Data, document counter, photos and load time all start over together, while the state
      // object handed out above stays the same one.
      store = freshStore(moduleCtx.fixtures.reception);
    },
  };
};
