// The scaffold keys of the sweep screens: the sweep list's own, and the detail
// screen's, on which its quantity dialog and the state holder report.
import { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';

export const homeBarridoKey = new ScaffoldKey('HomeBarrido');
export const barridoDetalleKey = new ScaffoldKey('BarridoDetalle');
