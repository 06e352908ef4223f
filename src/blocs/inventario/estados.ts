// View states of the inventory operations, compared literally by the screens,
// and the error bars a failed load shows on the home screen.

export const kCargando = 'Cargando';
export const kOK = 'OK';
export const kProcesando = 'Procesando';
export const kCargandoAjuste = 'CargandoAjuste';
export const kOKAjuste = 'OKAjuste';
export const kProcesandoAjuste = 'ProcesandoAjuste';
export const kCargandoBarrido = 'CargandoBarrido';
export const kOKBarrido = 'OKBarrido';
export const kProcesandoBarrido = 'ProcesandoBarrido';
export const kCargandoConteos = 'CargandoConteos';
export const kOKConteos = 'OKConteos';
export const kProcesandoConteos = 'ProcesandoConteos';
export const kOkConteosAjuste = 'OkConteosAjuste';
export const kCargandoExistencias = 'CargandoExistencias';
export const kOkExistencias = 'OkExistencias';
export const kErrorExistencias = 'ErrorExistencias';

/** Operation codes of `initInventario`. */
export type CodigoOperacion = 'MOVIMIENTO' | 'AJUSTE' | 'BARRIDO' | 'ETIQUETA' | 'OC';

export const kErrorBodegas = 'Error Bodegas';
export const kErrorVariantes = 'Error cargando variantes';
export const kErrorProductos = 'Error Cargando Productos';
