/*
 * Draws one card per category from the list the parent hands in, reading the figures and the
 * progress out of the same `data` on each render, so it keeps no state of its own. A tap goes
 * through `abre`, which checks the category against `data`, clears the pending count in the shared
 * bloc and only then pushes the count pages.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import type { JsonMap } from '../../../models/ApiResponse';
import { MaterialPageRoute } from '../../../platform/navigation/Route';
import { tileTextColor } from '../../../utils/screenUtils';
import { useNavigator } from '../../../widgets/NavigatorView';
import { Barra } from './BarraAvance';
import { avanceCategoria, type CategoriaConteo, categoriaAbierta, cifrasCategoria } from './datosConteo';
import { ItemsConteo } from './ItemsConteo';

export interface CategoriasConteoProps {
  bodegaSeleccionada: string | null;
  /** In display order. */
  categorias: readonly CategoriaConteo[];
  /** "data" of the counts answer. */
  data: JsonMap;
}

/** The categories of the chosen warehouse, each with its figures; a tap opens the count pages of one still open. */
export function CategoriasConteo({ bodegaSeleccionada, categorias, data }: CategoriasConteoProps) {
  const nav = useNavigator();

  const abre = (c: CategoriaConteo) => {
    // With no warehouse chosen, or a category `categoriaAbierta` rejects, the tap has no effect at
    // all. The card itself stays enabled, so this line is what keeps a complete category closed.
    if (bodegaSeleccionada === null || !categoriaAbierta(data, bodegaSeleccionada, c.id)) return;
    // The pending count lives in the bloc, not in the pages, so one left from an earlier visit
    // would still be there when the new pages open. It has to go before the push.
    InventarioBloc.instance.cleanAjusteConteo();
    nav.push(
      new MaterialPageRoute({
        // The closure holds the warehouse, category and `data` of the render that was tapped; a
        // later counts answer does not reach the pages through these props.
        render: () => <ItemsConteo bodegaSeleccionada={bodegaSeleccionada} categoriaSeleccionada={c.id} nombreCategoria={c.nombre} data={data} />,
      }),
    );
  };

  return (
    <Box role="list" aria-label="Categorías" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 0' }}>
      {categorias.map((c) => {
        const { ok, nok } = cifrasCategoria(data, bodegaSeleccionada, c.id);
        const { avance } = avanceCategoria(data, bodegaSeleccionada, c.id);
        return (
          <Paper key={c.id} role="listitem" elevation={2} sx={{ m: '6px 10px' }}>
            <ButtonBase
              onClick={() => abre(c)}
              aria-label={c.nombre}
              sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', gap: 1.5, p: '12px 14px', textAlign: 'left' }}
            >
              <Box component="span" sx={{ flex: 1, minWidth: 0, color: tileTextColor().css, fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>
                {c.nombre}
              </Box>
              <Box component="span" sx={{ flex: 'none', width: '42%', display: 'flex', flexDirection: 'column', gap: '6px' }}>
                <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 14 }}>
                  <span>{`OK: ${ok}`}</span>
                  <span>{`NOK: ${nok}`}</span>
                </Box>
                <Barra avance={avance} alto={5} etiqueta={`${c.nombre}: avance`} />
              </Box>
            </ButtonBase>
          </Paper>
        );
      })}
    </Box>
  );
}
