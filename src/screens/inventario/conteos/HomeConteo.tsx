/*
 * Loads the counts when it mounts and shows them for one warehouse at a time. `initConteos` fills
 * the bloc, from which the warehouses on offer and the first selection are taken once; the figures
 * come from the counts stream and are worked out again on each render. The filter changes only the
 * local selection, which decides the category list, or the text for nothing pending, and the bar
 * below. Leaving the screen cleans the shared bloc.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useEffect, useState } from 'react';
import { InventarioBloc, kOkConteosAjuste } from '../../../blocs/InventarioBloc';
import { log } from '../../../blocs/NewRelic';
import type { Bodega } from '../../../models/Bodega';
import { backgroundFilterColor, filterIconColor } from '../../../utils/utils';
import { useRoute } from '../../../widgets/NavigatorView';
import { useEsPaginaSuperior } from '../../../widgets/useEscaner';
import { useStream } from '../../../widgets/useStream';
import { BarraAvance } from './BarraAvance';
import { CategoriasConteo } from './CategoriasConteo';
import { homeConteoScaffoldKey } from './claveConteo';
import { avanceBodega, bodegaConPendientes, bodegaInicial, bodegasOfrecidas, categoriasDe, dataDe, textoCompletado, tieneConteos } from './datosConteo';
import { MarcoPantalla } from './MarcoPantalla';
import { mensajeConteos, SinConteos } from './SinConteos';

export const kTituloConteos = 'Inventario Rotatorio';

/**
 * The month's rotating counts: the warehouses that have counts, the
 * categories of the chosen one with their progress, and the warehouse's
 * progress; a category opens its count pages.
 */
export function HomeConteo() {
  const route = useRoute();
  const bloc = InventarioBloc.instance;
  // Null until the first load has succeeded, which is different from an empty list: the reload
  // effect below waits for it.
  const [ofrecidas, setOfrecidas] = useState<Bodega[] | null>(null);
  const [seleccion, setSeleccion] = useState<string | null>(null);
  const estado = useStream(bloc.estadoVistaConteos);
  const conteos = useStream(bloc.conteosStream);
  const enCabeza = useEsPaginaSuperior();

  useEffect(() => {
    let vigente = true;
    bloc
      .initConteos(route)
      .then((ok) => {
        // An answer that comes after the screen has closed, or a load that reports failure, must
        // not set the list or the selection.
        if (!vigente || !ok) return;
        const o = bodegasOfrecidas(bloc.bodegas, bloc.detalle);
        setOfrecidas(o);
        setSeleccion(bodegaInicial(o));
      })
      .catch((e: unknown) => log('CATCH initConteos', String(e)));
    // The flag drops before the bloc is cleaned, so a load still on its way finds the screen gone
    // and does not read the emptied bloc.
    return () => {
      vigente = false;
      bloc.cleanBloc();
    };
  }, [route]);

  // A count sent from pages that were left before its answer came: nobody
  // reloads for it, so this screen does (else its overlay would stay up).
  useEffect(() => {
    // While the count pages are on top they reload for themselves, and a second reload from here
    // would double the request. `enCabeza` is also a dependency, so coming back with the state
    // still at `kOkConteosAjuste` triggers the reload then.
    if (estado === kOkConteosAjuste && enCabeza && ofrecidas !== null) void bloc.refreshConteos(route);
  }, [estado, enCabeza, ofrecidas, route]);

  const data = dataDe(conteos);
  // Stays null while there are no counts, leaving just the frame with its title and any overlay.
  let area = null;
  if (tieneConteos(data)) {
    // Worked out apart from the category list, because the bar is shown for a warehouse with
    // nothing pending too.
    const avance = avanceBodega(data, seleccion);
    area = (
      <>
        <FiltroBodega ofrecidas={ofrecidas ?? []} seleccion={seleccion} alElegir={setSeleccion} />
        {bodegaConPendientes(data, seleccion) ? (
          <CategoriasConteo bodegaSeleccionada={seleccion} categorias={categoriasDe(data, seleccion)} data={data} />
        ) : (
          <SinConteos />
        )}
        <BarraAvance avance={avance.avance} texto={textoCompletado(avance)} />
      </>
    );
  }
  return (
    <MarcoPantalla titulo={kTituloConteos} scaffoldKey={homeConteoScaffoldKey} cargando={mensajeConteos(estado, 'Buscando información de inventario')}>
      {area}
    </MarcoPantalla>
  );
}

function FiltroBodega({ ofrecidas, seleccion, alElegir }: { ofrecidas: readonly Bodega[]; seleccion: string | null; alElegir: (id: string) => void }) {
  // A select needs a value that matches one of its options. A selection that is null or not on
  // offer becomes '', which `renderValue` shows as "Bodega Seleccionada".
  const valor = ofrecidas.some((b) => b.catalogoId === seleccion) ? (seleccion ?? '') : '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', padding: '8px 10px', gap: '8px', flex: 'none' }}>
      <Box component="span" id="etiqueta-bodegas" sx={{ width: '33%', fontWeight: 700, fontSize: 17 }}>
        Bodegas
      </Box>
      <Select
        value={valor}
        displayEmpty
        onChange={(e) => alElegir(String(e.target.value))}
        renderValue={(v) => (v === '' ? 'Bodega Seleccionada' : (ofrecidas.find((b) => b.catalogoId === v)?.nombre ?? ''))}
        size="small"
        variant="standard"
        disableUnderline
        inputProps={{ 'aria-labelledby': 'etiqueta-bodegas' }}
        MenuProps={{ disablePortal: true }}
        sx={{
          flex: 1,
          minWidth: 0,
          px: 1,
          py: 0.5,
          borderRadius: 1,
          backgroundColor: backgroundFilterColor().css,
          '& .MuiSelect-icon': { color: filterIconColor().css },
        }}
      >
        {ofrecidas.map((b, i) => (
          <MenuItem key={b.catalogoId ?? `#${i}`} value={b.catalogoId ?? ''}>
            {b.nombre ?? ''}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
