import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { type ReactNode, useRef } from 'react';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import type { ItemAjuste } from '../../../models/ItemAjuste';
import type { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';
import { textDialogCantidad, tileTextColor } from '../../../utils/screenUtils';
import { callBackSnackBar, formatNumberChangeDots, lightBlueColor, type SnackBar } from '../../../utils/utils';
import { sizeScaler } from '../../../utils/sizeScaler';
import { TintedPicture } from '../../../widgets/TintedPicture';
import { useValueListenable } from '../../../utils/useValueListenable';
import type { ValueNotifier } from '../../../utils/ValueNotifier';
import { AjusteSumaDialog } from '../ajuste/AjusteSumaDialog';
import { vistaAviso } from '../avisosPantalla';
import { PreguntaEnvio } from '../PreguntaEnvio';
import { kAjusteInventario } from '../ajuste/tiposAjuste';
import { ConteoDialog } from './ConteoDialog';
import { type ItemConteo, texto } from './datosConteo';
import { estiloPagina } from './estiloPagina';

export const kPreguntaConteo = '¿Estás seguro que deseas confirmar los cambios?';
export const kIngreseAjustes = 'Tiene que Ingresar Ajustes';
/** Why a page cannot be counted: its warehouse is not among this device's. */
export const kSinBodega = 'La bodega de este conteo no está disponible';
/** Why a page cannot be counted: its product is not in the local catalogue. */
export const kSinProducto = 'El producto no está en el catálogo';

export interface PageConteoProps {
  /** The page's place among the items shown, from 0. */
  index: number;
  item: ItemConteo;
  totalLen: number;
  categoriaSeleccionada: string;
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
export function PageConteo({ index, item, totalLen, categoriaSeleccionada, keyHome, snackBar, posicion, altoTarjeta, pendiente, abreDialogo }: PageConteoProps) {
  const bloc = InventarioBloc.instance;
  const pos = useValueListenable(posicion);
  const escala = useRef(1);
  const estilo = estiloPagina(pos, index, { margenSuperior: sizeScaler.setHeight(10), altoTarjeta }, escala.current);
  escala.current = estilo.escala;

  const bodega = bloc.bodegas.find((b) => b.catalogoId === texto(item.bodegaId)) ?? null;
  const producto = bloc.getItemBySKU(texto(item.sku));
  const impedimento = bodega === null ? kSinBodega : producto === null ? kSinProducto : null;

  const suma = (linea: ItemAjuste) => abreDialogo(() => <AjusteSumaDialog linea={linea} scaffoldKey={keyHome} />);

  const accion = () => {
    if (pendiente) {
      // Tested again: the count may have gone since the page was drawn.
      if (!bloc.ajusteConteo?.get(categoriaSeleccionada)?.has(index)) {
        abreDialogo(vistaAviso(kIngreseAjustes));
        return;
      }
      abreDialogo(() => (
        <PreguntaEnvio
          mensaje={kPreguntaConteo}
          onAceptar={() =>
            void bloc.generaAjusteConteo(bodega, categoriaSeleccionada, kAjusteInventario, index, keyHome, snackBar, callBackSnackBar)
          }
        />
      ));
      return;
    }
    if (!producto || !bodega) return;
    abreDialogo(() => <ConteoDialog object={producto} bodegaOrigen={bodega} categoria={categoriaSeleccionada} index={index} />);
  };

  const azul = lightBlueColor().css;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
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
        <div style={{ padding: '8px 12px 4px', display: 'flex', flexDirection: 'column', gap: 2, flex: 'none' }}>
          <div style={{ textAlign: 'right', fontWeight: 700, fontSize: 15 }}>{`${index + 1}/${totalLen}`}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 15 }}>
            <LocationOnIcon sx={{ fontSize: 20, color: azul }} />
            <span style={{ overflowWrap: 'anywhere' }}>{texto(item.nombreUbicacion)}</span>
          </div>
          <div style={{ fontSize: 15, color: textDialogCantidad().css, minHeight: '1.2em' }}>{bodega?.nombre ?? ''}</div>
        </div>
        <div style={{ background: azul, color: 'white', padding: '4px 12px', fontSize: 15, flex: 'none' }}>
          <span>Estado: </span>
          <b>Pendiente</b>
        </div>
        <div style={{ padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: 6, flex: 'none' }}>
          <div style={{ color: tileTextColor().css, fontWeight: 700, fontSize: 18, overflowWrap: 'anywhere' }}>{texto(item.nombre)}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 15 }}>
            <TintedPicture asset="lib/assets/codebar.svg" width={28} height={18} color={textDialogCantidad()} />
            <span>{` SKU: ${texto(item.sku)}`}</span>
          </div>
        </div>
        {pendiente && <FilaPendiente linea={pendiente} categoria={categoriaSeleccionada} index={index} alSumar={suma} />}
        <div style={{ flex: 1, minHeight: 0 }} />
        <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '4px 8px 10px' }}>
          {impedimento !== null && !pendiente && (
            <span role="note" style={{ fontSize: 14, textAlign: 'center', color: textDialogCantidad().css }}>
              {impedimento}
            </span>
          )}
          <IconButton
            aria-label={pendiente ? 'Confirmar conteo' : 'Ingresar conteo'}
            disabled={!pendiente && impedimento !== null}
            onClick={accion}
            sx={{ color: azul, p: 0.5 }}
          >
            {pendiente ? <CheckCircleIcon sx={{ fontSize: 64 }} /> : <AddCircleIcon sx={{ fontSize: 64 }} />}
          </IconButton>
        </div>
      </Paper>
    </div>
  );
}

/** The count entered on a page: trash, the amount (a tap adds to it) and a plus. */
function FilaPendiente({
  linea,
  categoria,
  index,
  alSumar,
}: {
  linea: ItemAjuste;
  categoria: string;
  index: number;
  alSumar: (linea: ItemAjuste) => void;
}) {
  const cantidad = LoginBloc.instance.showExistencia() ? linea.cantidad : (linea.inputExistencia ?? 0);
  return (
    <div data-testid="fila-pendiente" style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '0 8px', borderTop: '1px solid', borderBottom: '1px solid', borderColor: textDialogCantidad().withOpacity(0.12).css }}>
      <IconButton aria-label="Borrar conteo" onClick={() => InventarioBloc.instance.deleteAjusteConteo(categoria, index)}>
        <TintedPicture asset="lib/assets/trash.svg" width={26} height={26} color={textDialogCantidad()} />
      </IconButton>
      <ButtonBase onClick={() => alSumar(linea)} sx={{ flex: 1, justifyContent: 'flex-start', py: 1.5, fontSize: 17, fontWeight: 700 }}>
        {`x ${formatNumberChangeDots(cantidad)} ${linea.unidadCliente ?? ''}`}
      </ButtonBase>
      <IconButton aria-label="Sumar conteo" onClick={() => alSumar(linea)} sx={{ color: lightBlueColor().css }}>
        <AddCircleOutlineIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </div>
  );
}
