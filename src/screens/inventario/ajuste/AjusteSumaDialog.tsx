import Divider from '@mui/material/Divider';
import { useEffect, useState } from 'react';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import type { ItemAjuste } from '../../../models/ItemAjuste';
import type { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';
import { sumaExacta } from '../../../utils/cantidadBase';
import { Debouncer } from '../../../utils/Debouncer';
import { formatNumberChangeDots, formatNumberChangeDotsTresDigitos, getSnackBarError, muestraSnackBar } from '../../../utils/utils';
import { useNavigator, useRoute } from '../../../widgets/NavigatorView';
import { muestraPrecaucionLimite, muestraRechazoLimite, revisaLimite } from '../avisosPantalla';
import { CabeceraDialogo, CampoCantidad, DialogoCantidad, FilaDialogo } from '../DialogoCantidad';
import { leeNumero, redondeaTres } from '../formatos';
import { useTecladoCantidad } from '../useTecladoCantidad';
import { kErrorAlConseguirExistencias, kSinExistencia } from './AjusteDialog';
import { nombreTipoAjuste } from './tiposAjuste';

export interface AjusteSumaDialogProps {
  /** The stocktake (or rotating-count) line a further count is added to. */
  linea: ItemAjuste;
  /** The key of the screen that opened the dialog: a refused quantity is reported there. */
  scaffoldKey: ScaffoldKey;
}

/**
 * Adds a further count to a stocktake line: the counts so far, the new count
 * on the keypad, the new total and the difference to the theoretical stock.
 * "Ingresar" stores the total as the line's counted stock and the difference
 * as its quantity, through the state holder. The limits apply to the total.
 */
export function AjusteSumaDialog({ linea, scaffoldKey }: AjusteSumaDialogProps) {
  const nav = useNavigator();
  const route = useRoute();
  const { teclado, entrada, campo, cierra, tomaCantidad } = useTecladoCantidad();
  const [cambiado, setCambiado] = useState(false);
  // One debouncer for both buttons: the last tap within 250 ms is the one that acts.
  const [debouncer] = useState(() => new Debouncer(250));
  const muestraExistencia = LoginBloc.instance.showExistencia();

  useEffect(() => {
    const marca = () => setCambiado(true);
    teclado.addListener(marca);
    return () => {
      teclado.removeListener(marca);
      debouncer.cancel();
    };
  }, [teclado, debouncer]);

  const anteriores = linea.inputExistencia ?? 0;
  const teorica = linea.existenciaTeorica;
  const nuevo = leeNumero(entrada) ?? 0;
  const total = sumaExacta(anteriores, nuevo);
  // As first shown the difference is unrounded; any change of the field rounds it to 3 decimals.
  const bruta = teorica === null ? null : teorica - anteriores - nuevo;
  const diferencia = bruta === null ? null : cambiado ? redondeaTres(bruta) : bruta;
  const unidad = linea.unidadCliente ?? '';

  /** Stores the new total and difference; false when the entry is not a count. */
  const envia = (): boolean => {
    const n = tomaCantidad();
    if (n === null) return false;
    if (diferencia === null) {
      // A line without a stock has no difference to store.
      muestraSnackBar(scaffoldKey, { ...getSnackBarError(kErrorAlConseguirExistencias), durationMs: 5000 });
      return true;
    }
    InventarioBloc.instance.editItemAjuste(linea, diferencia, sumaExacta(anteriores, n), scaffoldKey);
    return true;
  };

  const ingresar = () =>
    debouncer.run(() => {
      if (!route.isActive) return;
      const limite = revisaLimite(sumaExacta(anteriores, leeNumero(teclado.value) ?? 0));
      if (limite === 'rechazo') {
        cierra();
        void muestraRechazoLimite(nav);
        return;
      }
      envia();
      if (limite === 'precaucion') void muestraPrecaucionLimite(nav);
    });

  const formato = (n: number | null) => (n === null ? kSinExistencia : formatNumberChangeDots(n));

  return (
    <DialogoCantidad altura={1400} teclado={teclado} onCancelar={() => debouncer.run(cierra)} onIngresar={ingresar} aria-label={linea.nombre ?? ''}>
      <CabeceraDialogo nombre={linea.nombre ?? ''} detalle={nombreTipoAjuste(linea.tipoAjuste)} />
      <FilaDialogo etiqueta="Ingresos anteriores" valor={formatNumberChangeDots(anteriores)} unidad={unidad} />
      <FilaDialogo
        etiqueta="Nuevo ingreso"
        valor={<CampoCantidad campo={campo} etiqueta="Nuevo ingreso" texto={formatNumberChangeDotsTresDigitos(nuevo)} />}
        unidad={unidad}
      />
      <FilaDialogo etiqueta="Total ingresado" valor={formatNumberChangeDots(total)} unidad={unidad} />
      <Divider flexItem />
      {muestraExistencia && <FilaDialogo etiqueta="Existencia teórica" valor={formato(teorica)} unidad={unidad} />}
      {muestraExistencia && <FilaDialogo etiqueta="Diferencia" valor={formato(diferencia)} unidad={unidad} />}
    </DialogoCantidad>
  );
}
