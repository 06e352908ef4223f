import { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';

/** The document view's scaffold: its received lines show their bars through it. */
export const documentoViewKey = new ScaffoldKey('DocumentoView');
