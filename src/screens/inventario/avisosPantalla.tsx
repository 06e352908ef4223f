import WarningIcon from '@mui/icons-material/Warning';
import type { ReactNode } from 'react';
import type { NavigatorState } from '../../platform/navigation/NavigatorState';
import { xMarkColor } from '../../utils/screenUtils';
import { CustomInventarioDialog } from '../../widgets/CustomInventarioDialog';
import { showDialog } from '../../widgets/NavigatorView';
import { sizeScaler } from '../../utils/sizeScaler';

// The information dialogs of the item-list screens and their quantity
// dialogs: no buttons, closed by a tap outside.

/** A warning of a screen: its text, and the warning icon in place of the picture when asked. */
export interface AvisoPantalla {
  texto: string;
  icono?: boolean;
}

export const kRechazoLimite = 'No se puede completar la solicitud, ingreso superior a 999.999';
export const kPrecaucionLimite = 'Precaución, el ingreso supera los 20.000';
/** From this quantity on an entry is refused. */
export const kLimiteRechazo = 1_000_000;
/** Above this quantity an entry is taken with a caution. */
export const kLimitePrecaucion = 20_000;

/** What a quantity (or a total) of the dialogs leads to. */
export function revisaLimite(v: number): 'rechazo' | 'precaucion' | 'ok' {
  if (v >= kLimiteRechazo) return 'rechazo';
  if (v > kLimitePrecaucion) return 'precaucion';
  return 'ok';
}

/** The warning dialog's view: the orange warning picture (or icon) above the text, a third of the screen high. */
export function vistaAviso(aviso: AvisoPantalla | string): () => ReactNode {
  const { texto, icono } = typeof aviso === 'string' ? { texto: aviso, icono: false } : aviso;
  return () => (
    <CustomInventarioDialog
      message={texto}
      height={sizeScaler.screenHeight / 3}
      width={sizeScaler.screenWidth}
      {...(icono ? { icon: WarningIcon } : { asset: 'lib/assets/warning.svg' })}
    />
  );
}

/** Shows the warning dialog. */
export function muestraAviso(nav: NavigatorState, aviso: AvisoPantalla | string): Promise<unknown> {
  return showDialog(nav, vistaAviso(aviso));
}

/** The refusal of an entry of a million or more: the red cross, a quarter of the screen high. */
export function muestraRechazoLimite(nav: NavigatorState): Promise<unknown> {
  return showDialog(nav, () => (
    <CustomInventarioDialog
      message={kRechazoLimite}
      height={sizeScaler.screenHeight / 4}
      width={sizeScaler.screenWidth}
      asset="lib/assets/x_mark.svg"
      color={xMarkColor()}
    />
  ));
}

/** The caution after an entry above 20.000 was taken. */
export function muestraPrecaucionLimite(nav: NavigatorState): Promise<unknown> {
  return muestraAviso(nav, kPrecaucionLimite);
}
