// The operation modules of the stand-in backend. Each module exports
// `register(router, ctx)` (type RegisterModule in ../router) and may return
// { reset, state }. Add one line per module, named after its area, e.g.:
//   export { register as signin } from './signin';
// The export name is the key of the module's state in `stub.state.modules`.
export { register as reception } from './reception';
export { register as signin } from './signin';
export { register as catalogue } from './catalogue';
export { register as inventory } from './inventory';
