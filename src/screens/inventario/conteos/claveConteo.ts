import { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';

/** The rotating-count home's scaffold: the count pages above it tell it a failed reload, since they close. */
export const homeConteoScaffoldKey = new ScaffoldKey('HomeConteo');
