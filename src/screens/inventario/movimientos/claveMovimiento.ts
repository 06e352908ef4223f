import { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';

/** The stock movement screen's key: its dialog and the state holder show snack bars there. */
export const homeMovimientoScaffoldKey = new ScaffoldKey('HomeMovimiento');
