/*
 * Draws the dialog that enters a quantity of an order line into a warehouse. `useEntradaDialog`
 * supplies the state and the actions, and the component lays them out inside `DialogoCantidad`,
 * which takes the keyboard, the busy flag and both button handlers. A key press reaches the hook
 * through `teclado`, and the result returns as `tope`, whose quantity is what the entry row shows.
 * The select is controlled in the same way, through `valorBodega` and `elige`, and is locked while
 * `ocupado` is set.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useRef } from 'react';
import type { DocumentoRecepcion } from '../../models/DocumentoRecepcion';
import type { LineaPedido } from '../../models/LineaPedido';
import type { Route } from '../../platform/navigation/Route';
import { textDialogCantidad, tileTextColor } from '../../utils/screenUtils';
import { sizeScaler } from '../../utils/sizeScaler';
import { formatNumberChangeDotsTresDigitos, snackBarErrorColor } from '../../utils/utils';
import { CampoCantidad, DialogoCantidad, FilaDialogo } from '../inventario/DialogoCantidad';
import { useEntradaDialog } from './useEntradaDialog';

export { ENTRADA_CORRECTA, ENTRADA_YA_REGISTRADA, ERROR_INTERNO, olvidaBodegaEntrada, topeEntrada } from './useEntradaDialog';

/**
 * `dataDocumento` may be null when the dialog opens. The dialog is then drawn in full but gets
 * `sinIngreso`, so an entry cannot be sent while cancelling still works.
 */
export interface EntradaDialogProps {
  /** The order line. */
  dataEntrada: LineaPedido;
  /** The document; none while the order lines have not shown one. */
  dataDocumento: DocumentoRecepcion | null;
  /** The document id, reloaded after an entry. */
  idOc: string;
  /** The order lines screen, closed by a failed reload of its document. */
  pantalla: Route;
}

/** Receives a quantity of one order line into a warehouse. */
export function EntradaDialog({ dataEntrada, dataDocumento, idOc, pantalla }: EntradaDialogProps) {
  // An empty `valorBodega` means no warehouse is chosen: the select then shows its hint, in the
  // error colour once `pistaRoja` is set. Otherwise the name is looked up in `bodegas` by
  // `catalogoId`, and an id not found there shows as blank.
  const { teclado, tope, bodegas, valorBodega, pistaRoja, ocupado, ingresar, elige, cancelar } = useEntradaDialog(dataEntrada, dataDocumento, idOc, pantalla);
  const campo = useRef<HTMLInputElement>(null);

  // Shared by the format and entry rows, because what is typed counts in format units. The ordered
  // quantity has its own unit: a line may read 144 UN ordered, with format and entry both at 12
  // CJ.
  const unidadFormato = dataEntrada.unidadFormatoERP;
  return (
    <DialogoCantidad
      altura={1000}
      teclado={teclado}
      ocupado={ocupado}
      sinIngreso={dataDocumento === null}
      anchoPantalla
      onCancelar={cancelar}
      onIngresar={() => void ingresar()}
      aria-label="Entrada Existencia"
    >
      <Box sx={{ textAlign: 'center' }}>
        <Box sx={{ color: tileTextColor().css, fontWeight: 700, fontSize: Math.max(18, sizeScaler.sp(56)) }}>Entrada Existencia</Box>
        <Box data-testid="dialogo-nombre" sx={{ color: textDialogCantidad().css, fontSize: Math.max(15, sizeScaler.sp(46)), mt: 0.5 }}>
          {dataEntrada.nombre ?? ''}
        </Box>
      </Box>
      <Select
        value={valorBodega}
        onChange={(e) => elige(e.target.value)}
        displayEmpty
        size="small"
        fullWidth
        disabled={ocupado}
        inputProps={{ 'aria-label': 'Bodega' }}
        renderValue={(v) =>
          v === '' ? (
            <span style={{ color: pistaRoja ? snackBarErrorColor().css : textDialogCantidad().css }}>Seleccione Bodega</span>
          ) : (
            (bodegas.find((b) => b.catalogoId === v)?.nombre ?? '')
          )
        }
      >
        {bodegas.map((b) => (
          <MenuItem key={b.catalogoId} value={b.catalogoId ?? ''}>
            {b.nombre ?? ''}
          </MenuItem>
        ))}
      </Select>
      <FilaDialogo etiqueta="Cantidad: " valor={dataEntrada.cantidadPedidoERP} unidad={dataEntrada.unidadPedidoERP} />
      <FilaDialogo etiqueta="Formato: " valor={dataEntrada.cantidadFormatoERP} unidad={unidadFormato} />
      <FilaDialogo
        etiqueta="Ingreso: "
        valor={<CampoCantidad texto={formatNumberChangeDotsTresDigitos(tope.cantidad)} etiqueta="Ingreso" campo={campo} />}
        unidad={unidadFormato}
      />
    </DialogoCantidad>
  );
}
