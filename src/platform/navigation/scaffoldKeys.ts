// Scaffold keys of screens that state holders show snack bars on. Plain
// TypeScript so that state holders can reach them without importing screens.
import { ScaffoldKey } from './ScaffoldKey';

/** The home screen's scaffold. */
export const homeScaffoldKey = new ScaffoldKey('Home');
