import AddCircleIcon from '@mui/icons-material/AddCircle';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { type ReactNode, useRef } from 'react';
import type { ItemAjuste } from '../../../models/ItemAjuste';
import type { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';
import { textDialogCantidad, tileTextColor } from '../../../utils/screenUtils';
import { lightBlueColor, type SnackBar } from '../../../utils/utils';
import { sizeScaler } from '../../../utils/sizeScaler';
import { TintedPicture } from '../../../widgets/TintedPicture';
import { useValueListenable } from '../../../utils/useValueListenable';
import type { ValueNotifier } from '../../../utils/ValueNotifier';
import { type ItemConteo, texto } from './datosConteo';
import { estiloPagina } from './estiloPagina';
import { FilaPendiente } from './FilaPendiente';
import { usePageConteo } from './usePageConteo';

export interface PageConteoProps {
  /** The page's place among the items shown, from 0. */
  index: number;
  /**
   * Its fields are read through texto() before being compared or shown, so lookups work on
   * strings.
   */
  item: ItemConteo;
  totalLen: number;
  categoriaSeleccionada: string;
  /**
   * The scaffold of the pager screen, handed to the add dialog and to the send.
   */
  keyHome: ScaffoldKey;
  snackBar: SnackBar;
  /** The pager's position in pages (a fraction while it moves); none before it has a size. */
  posicion: ValueNotifier<number | null>;
  /** Full height of the card, px. */
  altoTarjeta: number;
  /** The pending count of this page, if it has one. */
  pendiente: ItemAjuste | null;
  /** Opens a dialog unless one of the screen's is showing. */
  abreDialogo: (render: () => ReactNode) => void;
}

/**
 * One count of the pager: where and what to count, the count entered (with
 * its trash and its plus), and the action button: the plus opens the count
 * dialog, the check sends the count after a question.
 */
export function PageConteo(props: PageConteoProps) {
  const { index, item, totalLen, categoriaSeleccionada, posicion, altoTarjeta, pendiente } = props;
  const { bodega, impedimento, accion, suma } = usePageConteo(props);
  const azul = lightBlueColor().css;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <TarjetaPagina index={index} totalLen={totalLen} posicion={posicion} altoTarjeta={altoTarjeta}>
        <Box sx={{ padding: '8px 12px 4px', display: 'flex', flexDirection: 'column', gap: '2px', flex: 'none' }}>
          <Box sx={{ textAlign: 'right', fontWeight: 700, fontSize: 15 }}>{`${index + 1}/${totalLen}`}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 15 }}>
            <LocationOnIcon sx={{ fontSize: 20, color: azul }} />
            <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
              {texto(item.nombreUbicacion)}
            </Box>
          </Box>
          <Box sx={{ fontSize: 15, color: textDialogCantidad().css, minHeight: '1.2em' }}>{bodega?.nombre ?? ''}</Box>
        </Box>
        <Box sx={{ background: azul, color: 'common.white', padding: '4px 12px', fontSize: 15, flex: 'none' }}>
          <span>Estado: </span>
          <b>Pendiente</b>
        </Box>
        <Box sx={{ padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: '6px', flex: 'none' }}>
          <Box sx={{ color: tileTextColor().css, fontWeight: 700, fontSize: 18, overflowWrap: 'anywhere' }}>{texto(item.nombre)}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 15 }}>
            <TintedPicture asset="lib/assets/codebar.svg" width={28} height={18} color={textDialogCantidad()} />
            <span>{` SKU: ${texto(item.sku)}`}</span>
          </Box>
        </Box>
        {pendiente && <FilaPendiente linea={pendiente} categoria={categoriaSeleccionada} index={index} alSumar={suma} />}
        <Box sx={{ flex: 1, minHeight: 0 }} />
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '4px 8px 10px' }}>
          {impedimento !== null && !pendiente && (
            <Box component="span" role="note" sx={{ fontSize: 14, textAlign: 'center', color: textDialogCantidad().css }}>
              {impedimento}
            </Box>
          )}
          <IconButton
            aria-label={pendiente ? 'Confirmar conteo' : 'Ingresar conteo'}
            disabled={!pendiente && impedimento !== null}
            onClick={accion}
            sx={{ color: azul, p: 0.5 }}
          >
            {pendiente ? <CheckCircleIcon sx={{ fontSize: 64 }} /> : <AddCircleIcon sx={{ fontSize: 64 }} />}
          </IconButton>
        </Box>
      </TarjetaPagina>
    </Box>
  );
}

/**
 * The card, placed and sized for the pager's position. It alone follows the
 * position, so a swipe redraws the card's frame every frame and not its
 * content (the same elements come back as `children`).
 */
function TarjetaPagina({
  index,
  totalLen,
  posicion,
  altoTarjeta,
  children,
}: {
  index: number;
  totalLen: number;
  posicion: ValueNotifier<number | null>;
  altoTarjeta: number;
  children: ReactNode;
}) {
  const pos = useValueListenable(posicion);
  const escala = useRef(1);
  const estilo = estiloPagina(pos, index, { margenSuperior: sizeScaler.setHeight(10), altoTarjeta }, escala.current);
  escala.current = estilo.escala;
  return (
    <Paper
      elevation={4}
      data-testid={`pagina-${index}`}
      aria-label={`${index + 1}/${totalLen}`}
      sx={{
        position: 'absolute',
        top: estilo.top,
        left: 5,
        right: 5,
        height: estilo.alto,
        overflow: 'hidden',
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Paper>
  );
}
