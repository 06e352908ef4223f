/*
 * Lays out the new-document form and leaves its behaviour to useDocumentoNuevo. The hook supplies
 * the field values, the busy flag, the error text and the actions, and the component binds them to
 * the inputs without any state of its own. What is typed or chosen goes to the hook and comes back
 * on the next render, where the header is built again from the type and the number. The local
 * helpers only shape the rows, the digit fields and the card.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { Route } from '../../platform/navigation/Route';
import { sombraTarjeta, tileTextColor } from '../../utils/screenUtils';
import { backGroundColor, lightBlueColor, snackBarErrorColor } from '../../utils/utils';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import type { FormattedText } from '../../widgets/useFormattedText';
import { BandaRecepcion } from './BandaRecepcion';
import { CapaCarga } from './CapaCarga';
import { cabeceraDocumento, TIPOS_DOCUMENTO } from './camposDocumento';
import { claveDocumentoNuevo } from './clavesRecepcion';
import { FechaEmision } from './FechaEmision';
import { useDocumentoNuevo } from './useDocumentoNuevo';

export interface DocumentoNuevoProps {
  /** The supplier documents screen the form was opened from. */
  contextFrom: Route;
  /**
   * Shown in the card's header; the user cannot edit it here.
   */
  nombreProveedor: string;
  /**
   * Shown as plain text in the first row, so the tax id cannot be changed in the form.
   */
  rutProveedor: string;
}

/** The form that creates a supplier document; on success its order lines take the form's place. */
export function DocumentoNuevo(props: DocumentoNuevoProps) {
  const { nombreProveedor, rutProveedor } = props;
  // The hook takes the whole props, including contextFrom, which the layout itself does not use.
  const { tipo, setTipo, monto, numero, eligeFecha, ocupado, error, crear, atras } = useDocumentoNuevo(props);
  // The header keeps its height while the fields scroll under it. The status box is always mounted
  // with a minimum height: a message then appears without moving the layout, and screen readers
  // can announce the change because the live region was already there. The loading layer is added
  // after the card while the hook is busy, so the form stays mounted and keeps what was typed.
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={claveDocumentoNuevo}
        backgroundColor={backGroundColor()}
        appBar={<BandaRecepcion titulo="Creando documento" onAtras={atras} />}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <Box sx={tarjeta}>
          <Box sx={{ ...cabecera, backgroundColor: lightBlueColor().css }}>
            <Box component="span" data-testid="cabecera-documento" sx={{ alignSelf: 'flex-end', fontSize: 14, overflowWrap: 'anywhere', textAlign: 'right' }}>
              {cabeceraDocumento(tipo, numero.value)}
            </Box>
            <Box component="span" sx={{ alignSelf: 'center', fontSize: 20, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
              {nombreProveedor}
            </Box>
          </Box>
          <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '12px 14px 16px' }}>
            <Box sx={filas}>
              <Fila etiqueta="Rut: ">
                <Box component="span" sx={{ fontSize: 16 }}>
                  {rutProveedor}
                </Box>
              </Fila>
              <Fila etiqueta="Monto: ">
                <CampoDigitos campo={monto} nombre="Monto" />
              </Fila>
              <Fila etiqueta="Nº Documento: ">
                <CampoDigitos campo={numero} nombre="Nº Documento" />
              </Fila>
              <Fila etiqueta="Tipo Documento: ">
                <Select
                  value={tipo}
                  onChange={(e) => setTipo(e.target.value)}
                  size="small"
                  fullWidth
                  inputProps={{ 'aria-label': 'Tipo Documento' }}
                  // The whole type on a narrow screen: it wraps instead of ending in an ellipsis.
                  SelectDisplayProps={{ style: { whiteSpace: 'normal', overflowWrap: 'anywhere' } }}
                >
                  {TIPOS_DOCUMENTO.map((t) => (
                    <MenuItem key={t.codigo} value={t.codigo}>
                      {t.etiqueta}
                    </MenuItem>
                  ))}
                </Select>
              </Fila>
              <Fila etiqueta="Fecha Emisión: ">
                <FechaEmision onChange={eligeFecha} />
              </Fila>
            </Box>
            <Button variant="contained" fullWidth onClick={() => void crear()} sx={{ mt: 2.5, minHeight: 48 }}>
              Crear Documento
            </Button>
            <Box role="status" data-testid="error-documento" sx={{ minHeight: 24, marginTop: '8px', textAlign: 'center', fontSize: 15, fontWeight: 600 }}>
              {error !== null && (
                <Box component="span" sx={{ color: snackBarErrorColor().css }}>
                  {error}
                </Box>
              )}
            </Box>
          </Box>
        </Box>
        {ocupado && <CapaCarga mensaje="Creando documento.." />}
      </Scaffold>
    </SafeArea>
  );
}

/** The form's scaffold key. */
DocumentoNuevo.globalKeyDocNew = claveDocumentoNuevo;

/** A field of digits: the numeric keyboard, its rules in `campo`; Enter does nothing. */
function CampoDigitos({ campo, nombre }: { campo: FormattedText; nombre: string }) {
  // The field's own props are spread first, so the ones written after them win; an onKeyDown
  // inside fieldProps would be replaced by this one. inputMode only suggests a keyboard and blocks
  // no letters, so keeping to digits depends on `campo`.
  return (
    <TextField
      {...campo.fieldProps}
      size="small"
      fullWidth
      autoComplete="off"
      onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': nombre } }}
    />
  );
}

/**
 * Returns two siblings in a fragment, because each must be a direct child of the `filas` grid: the
 * label takes the first column and the content the second. A wrapper element would put both in one
 * cell and break the alignment. minWidth 0 lets a long value shrink with its column instead of
 * widening it.
 */
function Fila({ etiqueta, children }: { etiqueta: string; children: ReactNode }) {
  return (
    <>
      <Box component="span" sx={{ color: tileTextColor().css, fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap' }}>
        {etiqueta}
      </Box>
      <Box sx={{ minWidth: 0 }}>{children}</Box>
    </>
  );
}

/**
 * minHeight 0 lets the card be smaller than its content; without it the inner area would grow
 * instead of scrolling. The hidden overflow clips the coloured header to the rounded corners.
 */
const tarjeta = {
  flex: '1 1 auto',
  minHeight: 0,
  margin: '10px',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: 'common.white',
  borderRadius: '6px',
  boxShadow: sombraTarjeta,
  overflow: 'hidden',
} as const;
/**
 * `flex: none` keeps a long supplier name from being squeezed when the screen is low; the
 * scrolling area gives way instead.
 */
const cabecera = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  gap: '4px',
  padding: '8px 12px 12px',
  color: 'common.white',
} as const;
/**
 * The first column is as wide as the longest label, so the inputs line up across rows, and the
 * second takes the rest of the width.
 */
const filas = { display: 'grid', gridTemplateColumns: 'auto 1fr', alignItems: 'center', columnGap: '10px', rowGap: '12px' } as const;
