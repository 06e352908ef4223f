/*
 * Draws one received line as a card and turns its warehouse id into a name. The name is looked up
 * in the InventarioBloc instance during render and nothing here subscribes to that list, so a
 * change in it shows only at the next render. The card keeps no state and changes no data: a tap
 * on the strip just calls onInvalidar, and the caller decides what follows.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import type { LineaRecibida } from '../../models/LineaRecibida';
import { tileTextColor } from '../../utils/screenUtils';
import { lightBlueColor } from '../../utils/utils';
import { AutoSizeText } from '../../widgets/AutoSizeText';

/** The warehouse's name; an id that names no warehouse shows as it is, so the card still says where. */
export function nombreBodega(id: string): string {
  // The first match wins. The fallback covers null and undefined only, so a warehouse whose name
  // is an empty text shows blank rather than its id.
  return InventarioBloc.instance.bodegas.find((b) => b.catalogoId === id)?.nombre ?? id;
}

/** One received line: its name on a band, supplier code, quantity and warehouse, and the strip that undoes it. */
export function DocumentoDetalleTarjeta({ linea, onInvalidar }: { linea: LineaRecibida; onInvalidar: () => void }) {
  const texto = tileTextColor().css;
  // `as const` keeps each align as a literal, which textAlign needs for its type.
  const celdas = [
    { clave: 'codigo', texto: linea.codigoProveedor ?? '', align: 'left' },
    { clave: 'cantidad', texto: `${linea.cantidadRecepcionada} ${linea.unidadCliente}`, align: 'center' },
    { clave: 'bodega', texto: nombreBodega(linea.bodegaId), align: 'right' },
  ] as const;
  // minWidth 0 lets the text side shrink below its content, so a long name wraps instead of
  // pushing the 52 px strip out of the card.
  return (
    <Box
      data-testid="linea-recibida"
      sx={{ display: 'flex', m: '6px 10px', borderRadius: 1, overflow: 'hidden', boxShadow: 1, backgroundColor: 'common.white' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{ padding: '6px 10px', backgroundColor: lightBlueColor().css, color: 'common.white', fontSize: 16, fontWeight: 600, overflowWrap: 'anywhere' }}
        >
          {linea.nombre ?? ''}
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', padding: '8px 10px', color: texto }}>
          {celdas.map((c) => (
            <Box key={c.clave} data-celda={c.clave} sx={{ flex: '1 1 0', minWidth: 0, textAlign: c.align }}>
              <AutoSizeText text={c.texto} fontSize={15} minFontSize={11} maxLines={2} />
            </Box>
          ))}
        </Box>
      </Box>
      <ButtonBase aria-label="Invalidar" onClick={onInvalidar} sx={{ flex: 'none', width: 52, color: 'common.white', backgroundColor: 'error.main' }}>
        <DeleteIcon sx={{ fontSize: 30 }} />
      </ButtonBase>
    </Box>
  );
}
