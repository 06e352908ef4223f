/*
 * Draws the label screen from the object that useEtiquetasHome returns and sends each tap back to
 * it. Product and label each get a section whose tint follows from whether its value is set and
 * whether the scanner waits for it. Typed, searched, scanned and camera-read values end up in the
 * same producto and etiqueta, and habilitado unlocks the send once both count. While cameraOn is
 * true the camera lies over the screen.
 */
import InputIcon from '@mui/icons-material/Input';
import LabelIcon from '@mui/icons-material/Label';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CamaraBarcode } from '../../widgets/CamaraBarcode';
import { TintedPicture } from '../../widgets/TintedPicture';
import { MarcoPantalla } from '../inventario/conteos/MarcoPantalla';
import { colorEscaneo, SeccionEtiqueta } from './SeccionEtiqueta';
import { useEtiquetasHome } from './useEtiquetasHome';

/**
 * Binds a shelf label to a product: the product by the search or a scanned
 * barcode, the label number typed or scanned from the label, then
 * "Ingresar". On a terminal a scan icon arms the scanner for one code for its
 * field; elsewhere it opens the camera.
 */
export function EtiquetasHome() {
  const p = useEtiquetasHome();
  // The hook stores a product only when its SKU is not empty, so the null check is enough here.
  const conProducto = p.producto !== null;
  return (
    <MarcoPantalla
      titulo="Ingreso Etiquetas"
      scaffoldKey={p.scaffoldKey}
      cargando={p.cargando}
      encima={p.cameraOn ? <CamaraBarcode onClose={p.cierraCamara} onBarcode={p.leeCamara} /> : undefined}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '10px', paddingBottom: '12px' }}>
        <SeccionEtiqueta
          titulo="Producto"
          lista={conProducto}
          acciones={[
            { texto: 'Buscar Producto', icono: () => <SearchIcon sx={{ fontSize: 36 }} />, color: colorEscaneo(conProducto, false), onTap: p.buscaProducto },
            {
              texto: 'Scanear Producto',
              // The MUI icons take the button's text colour through currentColor; this picture is
              // handed the tint explicitly.
              icono: (c) => <TintedPicture asset="lib/assets/codebar.svg" width={48} height={36} color={c} />,
              color: colorEscaneo(conProducto, p.esperando('PRODUCTOSCAN')),
              // The arrow passes the scan target; given directly, the handler would receive the
              // click event instead.
              onTap: () => p.escanea('PRODUCTOSCAN'),
            },
          ]}
        >
          {p.producto && (
            <>
              <b data-testid="etiqueta-producto">{p.producto.nombre}</b>
              <span data-testid="etiqueta-sku">{`SKU: ${p.producto.sku}`}</span>
            </>
          )}
        </SeccionEtiqueta>
        <SeccionEtiqueta
          titulo="Etiqueta"
          lista={p.conEtiqueta}
          acciones={[
            { texto: 'Digitar Etiqueta', icono: () => <InputIcon sx={{ fontSize: 36 }} />, color: colorEscaneo(p.conEtiqueta, false), onTap: p.digitaEtiqueta },
            {
              texto: 'Scanear Etiqueta',
              icono: () => <LabelIcon sx={{ fontSize: 36 }} />,
              color: colorEscaneo(p.conEtiqueta, p.esperando('ETIQUETASCAN')),
              // The hook keeps a single target, so tapping this while the product was armed moves
              // the wait to the label.
              onTap: () => p.escanea('ETIQUETASCAN'),
            },
          ]}
        >
          {p.conEtiqueta && <span data-testid="etiqueta-numero">{`Nº Etiqueta: ${p.etiqueta}`}</span>}
        </SeccionEtiqueta>
        <Box sx={{ padding: '4px 24px' }}>
          <Button variant="contained" color="primary" fullWidth disabled={!p.habilitado} onClick={p.ingresa} sx={{ minHeight: 50 }}>
            Ingresar
          </Button>
        </Box>
      </Box>
    </MarcoPantalla>
  );
}
