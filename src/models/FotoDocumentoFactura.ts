/**
 * Holder of the invoice photo of one goods-reception document. A new one is
 * made each time a document's order lines are opened and the same object is
 * handed to every screen of that visit, so they share one mutable path.
 */
export class FotoDocumentoFactura {
  /** Path of the saved photo in the temporary directory; null until one is saved. */
  path: string | null = null;
}
