/*
 * Shows the pending count of one page and passes its actions on: the trash button deletes the
 * entry in the shared bloc, while the amount and the plus both hand the whole line to the parent
 * through `alSumar`. It keeps no copy of the count, so what it shows follows the `linea` it is
 * given.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import type { ItemAjuste } from '../../../models/ItemAjuste';
import { textDialogCantidad } from '../../../utils/screenUtils';
import { formatNumberChangeDots, lightBlueColor } from '../../../utils/utils';
import { TintedPicture } from '../../../widgets/TintedPicture';

/** The count entered on a page: trash, the amount (a tap adds to it) and a plus. */
export function FilaPendiente({
  linea,
  categoria,
  index,
  alSumar,
}: {
  linea: ItemAjuste;
  /**
   * With `index` this is the key of the entry to delete, so both must be the values the count was
   * recorded under in `ConteoDialog`.
   */
  categoria: string;
  index: number;
  alSumar: (linea: ItemAjuste) => void;
}) {
  // Accounts that see the stock get `cantidad`; the others get `inputExistencia`, with 0 when it
  // is missing.
  const cantidad = LoginBloc.instance.showExistencia() ? linea.cantidad : (linea.inputExistencia ?? 0);
  return (
    <Box
      data-testid="fila-pendiente"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        margin: '0 8px',
        borderTop: '1px solid',
        borderBottom: '1px solid',
        borderColor: textDialogCantidad().withOpacity(0.12).css,
      }}
    >
      <IconButton aria-label="Borrar conteo" onClick={() => InventarioBloc.instance.deleteAjusteConteo(categoria, index)}>
        <TintedPicture asset="lib/assets/trash.svg" width={26} height={26} color={textDialogCantidad()} />
      </IconButton>
      <ButtonBase onClick={() => alSumar(linea)} sx={{ flex: 1, justifyContent: 'flex-start', py: 1.5, fontSize: 17, fontWeight: 700 }}>
        {`x ${formatNumberChangeDots(cantidad)} ${linea.unidadCliente ?? ''}`}
      </ButtonBase>
      <IconButton aria-label="Sumar conteo" onClick={() => alSumar(linea)} sx={{ color: lightBlueColor().css }}>
        <AddCircleOutlineIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </Box>
  );
}
