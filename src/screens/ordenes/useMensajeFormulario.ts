import { useEffect } from 'react';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import { useStream } from '../../widgets/useStream';

/** A form message is emptied this long after it shows. */
export const BORRA_MENSAJE_MS = 5000;

/** The document forms' error line: the first failed check the state holder published, or null; emptied 5 s after each text. */
export function useMensajeFormulario(): string | null {
  const mensaje = useStream(OrdenesBloc.instance.errorMensajeStream) ?? null;
  useEffect(() => {
    if (mensaje === null || mensaje === '') return;
    // Not cancelled on tear-down: a message left on the stream is still cleared.
    setTimeout(() => OrdenesBloc.instance.borrarMensajeError(), BORRA_MENSAJE_MS);
  }, [mensaje]);
  return mensaje === '' ? null : mensaje;
}
