import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { DocumentoRecepcion } from '../../models/DocumentoRecepcion';
import type { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import type { Route } from '../../platform/navigation/Route';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { naranjaClaroFoto, naranjaFoto } from './coloresDocumento';
import { DocumentoDetalleTarjeta } from './DocumentoDetalleTarjeta';
import { SinElementos } from './SinElementos';
import { useDocumentoDetalle } from './useDocumentoDetalle';

export { ERROR_INVALIDAR, PEDIDO_INVALIDADO, PEDIDO_YA_INVALIDADO } from './useDocumentoDetalle';

export const SIN_LINEAS = 'No existe mercadería ingresada, para actualizar deslice\nhacia abajo';

export interface DocumentoDetalleProps {
  /** The document ("documentosProveedores" of the order-lines value). */
  detalleDoc: DocumentoRecepcion;
  /** The supplier documents screen the document was opened from: a closed document lands there. */
  contextFrom: Route | null;
  /** The document id, for reloads. */
  id: string;
  /** "Abierta" for an open document. */
  estadoDocumento: string;
  imagen: FotoDocumentoFactura;
  /** The document view's search text. */
  controllerTextFiltro: string;
}

/**
 * The lines received under a document, filtered by the view's search and
 * sorted by update, each with the strip that undoes it; for an open document
 * also the invoice photo, "Cerrar documento" and the form's error line.
 */
export function DocumentoDetalle({ detalleDoc, contextFrom, id, estadoDocumento, imagen, controllerTextFiltro }: DocumentoDetalleProps) {
  // The document is read once: every reload passes through no value, which builds this part anew.
  const [documento] = useState(detalleDoc);
  const { cargando, mensaje, lineas, recarga, invalida, abreFoto, cerrar } = useDocumentoDetalle({ documento, contextFrom, id, imagen, controllerTextFiltro });
  return (
    <Box sx={columna}>
      <Box sx={columna}>
        {cargando ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Invalidando" />
          </Box>
        ) : (
          <PullToRefresh onRefresh={recarga} data-testid="lista-recibidas">
            {lineas.length === 0 ? (
              <SinElementos texto={SIN_LINEAS} />
            ) : (
              lineas.map((l) => <DocumentoDetalleTarjeta key={l.pedidoId ?? ''} linea={l} onInvalidar={() => void invalida(l)} />)
            )}
          </PullToRefresh>
        )}
      </Box>
      {estadoDocumento === 'Abierta' && (
        <Box sx={{ flex: 'none', padding: '8px 10px', backgroundColor: 'common.white', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              aria-label="Foto del documento"
              variant="contained"
              onClick={() => void abreFoto()}
              data-con-foto={imagen.path ? 'si' : 'no'}
              sx={{ flex: 'none', minWidth: 64, minHeight: 48, '&&, &&:hover': { backgroundColor: (imagen.path ? naranjaFoto() : naranjaClaroFoto()).css } }}
            >
              <PhotoCameraIcon sx={{ fontSize: 28 }} />
            </Button>
            <Button variant="contained" onClick={cerrar} sx={{ flex: 1, minHeight: 48, fontSize: 17 }}>
              Cerrar documento
            </Button>
          </Box>
          {mensaje !== null && (
            <Box component="span" role="alert" sx={{ color: 'error.main', fontSize: 15, textAlign: 'center' }}>
              {mensaje}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

const columna = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
