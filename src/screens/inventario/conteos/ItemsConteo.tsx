import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { JsonMap } from '../../../models/ApiResponse';
import { BotonLeerCamara } from '../../../widgets/BotonLeerCamara';
import { CamaraBarcode } from '../../../widgets/CamaraBarcode';
import { sizeScaler } from '../../../utils/sizeScaler';
import { BarraAvance } from './BarraAvance';
import { textoCompletado } from './datosConteo';
import { MarcoPantalla } from './MarcoPantalla';
import { PageConteo } from './PageConteo';
import { mensajeConteos, SinConteos } from './SinConteos';
import { useItemsConteo } from './useItemsConteo';

export interface ItemsConteoProps {
  bodegaSeleccionada: string;
  categoriaSeleccionada: string;
  /** The title. */
  nombreCategoria: string;
  /** "data" of the counts answer when the category was opened (drawn until the stream gives its own). */
  data: JsonMap;
}

/**
 * The pending counts of one warehouse and category, one page each in a
 * swipeable pager with its neighbours in sight, and a search by name, SKU or
 * barcode (typed, scanned or read by the camera). Every confirmed count
 * reloads the counts: the product counted leaves the pages, and the pager
 * stays at the same page number.
 */
export function ItemsConteo({ bodegaSeleccionada, categoriaSeleccionada, nombreCategoria, data }: ItemsConteoProps) {
  const c = useItemsConteo({ bodegaSeleccionada, categoriaSeleccionada, data });
  const { mostrados, altoPaginas } = c;

  let paginas = null;
  if (mostrados !== null && mostrados.length === 0) {
    paginas = <SinConteos alto={altoPaginas} />;
  } else if (mostrados !== null) {
    const claves = clavesUnicas(mostrados.map((it) => String(it.catalogoId)));
    // Embla moves the row itself (its transform, set each frame); the rest is laid out once.
    paginas = (
      <Box ref={c.viewport} data-testid="paginas" sx={{ overflow: 'hidden', height: `${altoPaginas}px`, touchAction: 'pan-y', cursor: 'grab' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {mostrados.map((item, i) => (
            <Box key={claves[i]} sx={{ flex: '0 0 80%', minWidth: 0, height: '100%' }}>
              <PageConteo
                index={i}
                item={item}
                totalLen={mostrados.length}
                categoriaSeleccionada={categoriaSeleccionada}
                keyHome={c.scaffoldKey}
                snackBar={c.snackBar}
                posicion={c.posicion}
                altoTarjeta={Math.min(sizeScaler.setHeight(1280), altoPaginas - sizeScaler.setHeight(10) - 8)}
                pendiente={c.pendienteDe(i)}
                abreDialogo={c.abreDialogo}
              />
            </Box>
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <MarcoPantalla
      titulo={nombreCategoria}
      scaffoldKey={c.scaffoldKey}
      cargando={mensajeConteos(c.estado, 'Buscando información conteos')}
      encima={
        c.cameraOn ? (
          <CamaraBarcode
            onClose={() => c.setCameraOn(false)}
            onBarcode={(codigo) => {
              if (codigo !== null) c.buscaCodigo(codigo);
              c.setCameraOn(false);
            }}
          />
        ) : undefined
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '8px 10px', flex: 'none' }}>
        <TextField
          value={c.busqueda}
          onChange={(e) => c.setBusqueda(e.target.value)}
          placeholder="Ingresa el SKU o Nombre "
          size="small"
          autoComplete="off"
          inputRef={c.campo}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar conteo' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <BotonLeerCamara onTap={() => c.setCameraOn(true)} />
      </Box>
      <Box ref={c.area} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {paginas}
      </Box>
      {c.datos && <BarraAvance avance={c.avance.avance} texto={textoCompletado(c.avance)} />}
    </MarcoPantalla>
  );
}

/** One key per page: the product's id, repeated ids told apart by their occurrence. */
function clavesUnicas(ids: readonly string[]): string[] {
  const vistos = new Map<string, number>();
  return ids.map((id) => {
    const n = vistos.get(id) ?? 0;
    vistos.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}
