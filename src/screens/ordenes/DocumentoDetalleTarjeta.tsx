/*
 * Draws one received line of a document as a card and reports a tap on its red strip through a
 * callback. The card holds no state: its texts are read from the line map at each render, and the
 * warehouse name is looked up in the inventory bloc's list. What undoing the line involves is left
 * to the caller.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import type { JsonMap } from '../../models/ApiResponse';
import { tileTextColor } from '../../utils/screenUtils';
import { lightBlueColor } from '../../utils/utils';
import { AutoSizeText } from '../../widgets/AutoSizeText';
import { textoDe } from './lecturaRecepcion';

/** The warehouse's name; an id that names no warehouse shows as it is, so the card still says where. */
export function nombreBodega(bodegaId: unknown): string {
  // The id is turned into text first because the comparison with "catalogoId" is strict: a numeric
  // 12 would not match '12'.
  const id = textoDe(bodegaId);
  // The list is read at render time and nothing here subscribes to it, so a warehouse that arrives
  // later shows its name at the next render.
  return InventarioBloc.instance.bodegas.find((b) => b.catalogoId === id)?.nombre ?? id;
}

/** One received line: its name on a band, supplier code, quantity and warehouse, and the strip that undoes it. */
export function DocumentoDetalleTarjeta({ linea, onInvalidar }: { linea: JsonMap; onInvalidar: () => void }) {
  const texto = tileTextColor().css;
  // The array order is the order on the card, left to right. `as const` keeps each `align` a
  // literal type, which textAlign requires; a plain string would not compile.
  const celdas = [
    { clave: 'codigo', texto: textoDe(linea.codigoProveedor), align: 'left' },
    { clave: 'cantidad', texto: `${textoDe(linea.cantidadRecepcionada)} ${textoDe(linea.unidadCliente)}`, align: 'center' },
    { clave: 'bodega', texto: nombreBodega(linea.bodegaId), align: 'right' },
  ] as const;
  return (
    <Box
      data-testid="linea-recibida"
      sx={{ display: 'flex', m: '6px 10px', borderRadius: 1, overflow: 'hidden', boxShadow: 1, backgroundColor: 'common.white' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ padding: '6px 10px', backgroundColor: lightBlueColor().css, color: 'white', fontSize: 16, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {textoDe(linea.nombre)}
        </div>
        <div style={{ display: 'flex', gap: 8, padding: '8px 10px', color: texto }}>
          {celdas.map((c) => (
            <div key={c.clave} data-celda={c.clave} style={{ flex: '1 1 0', minWidth: 0, textAlign: c.align }}>
              <AutoSizeText text={c.texto} fontSize={15} minFontSize={11} maxLines={2} />
            </div>
          ))}
        </div>
      </div>
      <ButtonBase
        aria-label="Invalidar"
        onClick={onInvalidar}
        sx={{ flex: 'none', width: 52, color: 'common.white', backgroundColor: 'error.main' }}
      >
        <DeleteIcon style={{ fontSize: 30 }} />
      </ButtonBase>
    </Box>
  );
}
