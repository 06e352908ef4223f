import { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';

// The screen keys of the adjustments and stocktake screens: their dialogs and
// the state holder show snack bars on these screens through them.

export const ajustesMermasScaffoldKey = new ScaffoldKey('AjustesMermas');
export const tomaDeInventarioScaffoldKey = new ScaffoldKey('TomaDeInventario');
