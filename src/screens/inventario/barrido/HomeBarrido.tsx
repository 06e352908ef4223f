import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { common } from '@mui/material/colors';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState } from 'react';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import { log } from '../../../blocs/NewRelic';
import { OrdenesBloc } from '../../../blocs/OrdenesBloc';
import { SlideRightToLeft } from '../../../platform/navigation/Route';
import { Debouncer } from '../../../utils/Debouncer';
import { tileTextColor } from '../../../utils/screenUtils';
import { backGroundColor, lightBlueColor } from '../../../utils/utils';
import { AutoSizeText } from '../../../widgets/AutoSizeText';
import { LoadingScreen } from '../../../widgets/LoadingScreen';
import { useNavigator, useRoute } from '../../../widgets/NavigatorView';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { SafeArea } from '../../../widgets/SafeArea';
import { Scaffold } from '../../../widgets/Scaffold';
import { sizeScaler } from '../../../utils/sizeScaler';
import { useStream } from '../../../widgets/useStream';
import { BarraTitulo } from './BarraTitulo';
import { BarridoDetalle } from './BarridoDetalle';
import { type BarridoListado, barridosDe, filtroDe, tituloBarrido } from './barridos';
import { homeBarridoKey } from './clavesBarrido';

export const kTituloHomeBarrido = 'Barrido de inventario';
export const kCargandoBarridos = 'Cargando inventario barrido';
export const kSinBarridos = 'No hay barridos disponibles \npor ingresar, para\n actualizar deslice\nhacia abajo';

/**
 * The open sweeps: a search by name or warehouse, a pull-down reload, and a
 * tap that opens one sweep to count into. It prepares the catalogue for the
 * sweep detail screens, which load nothing themselves.
 */
export function HomeBarrido() {
  const nav = useNavigator();
  const route = useRoute();
  const [barridoStream] = useState(() => OrdenesBloc.instance.barridoStream);
  const mapa = useStream(barridoStream);
  const [busqueda, setBusqueda] = useState('');
  const [filtro, setFiltro] = useState('');
  const [debouncer] = useState(() => new Debouncer(300));
  const abriendo = useRef(false);

  const cargaBarridos = useCallback(
    () => OrdenesBloc.instance.getBarridoGral(LoginBloc.instance.tokenEquipoBloc, LoginBloc.instance.tokenUsuario, route),
    [route],
  );

  useEffect(() => {
    let vigente = true;
    InventarioBloc.instance
      .initInventario('BARRIDO', route)
      .catch((e: unknown) => log('CATCH initInventario', `BARRIDO ${String(e)}`))
      .finally(() => {
        // A failed preparation has already closed the screen: nothing to list then.
        if (vigente && route.isActive) void cargaBarridos();
      });
    return () => {
      vigente = false;
      debouncer.cancel();
      OrdenesBloc.instance.limpiarBarridos();
    };
  }, [route, cargaBarridos, debouncer]);

  const escribe = (texto: string) => {
    setBusqueda(texto);
    debouncer.run(() => setFiltro(filtroDe(texto)));
  };

  const abre = async (b: BarridoListado) => {
    if (abriendo.current || !nav.isCurrent(route)) return;
    abriendo.current = true;
    try {
      const recargar = await nav.push(
        new SlideRightToLeft<boolean>({
          render: () => <BarridoDetalle inventarioId={b.inventarioId} titulo={tituloBarrido(b)} />,
        }),
      );
      if (recargar === true && route.isActive) void cargaBarridos();
    } finally {
      abriendo.current = false;
    }
  };

  const atras = () => {
    if (nav.isCurrent(route)) nav.removeRoute(route);
  };

  const barridos = mapa ? barridosDe(mapa, filtro) : [];
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={homeBarridoKey}
        appBar={<BarraTitulo titulo={kTituloHomeBarrido} onBack={atras} />}
        backgroundColor={backGroundColor()}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
        overlay={mapa ? undefined : <LoadingScreen message={kCargandoBarridos} />}
      >
        <Box sx={{ padding: '10px 12px', background: common.white }}>
          <TextField
            fullWidth
            size="small"
            value={busqueda}
            onChange={(e) => escribe(e.target.value)}
            placeholder="Ingrese nombre de barrido o bodega"
            autoComplete="off"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': 'Buscar barrido', enterKeyHint: 'search' },
            }}
            // The whole hint fits on a 360-wide screen.
            sx={{ '& input': { fontSize: Math.min(16, Math.max(13, sizeScaler.sp(42))) } }}
          />
        </Box>
        <PullToRefresh onRefresh={cargaBarridos} data-testid="lista-barridos">
          {barridos.length === 0 ? (
            <SinBarridos />
          ) : (
            <Box sx={{ padding: '6px 0' }}>
              {barridos.map((b, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: an id may be missing or repeated; the tiles hold no state
                <TileBarrido key={i} barrido={b} onTap={() => void abre(b)} />
              ))}
            </Box>
          )}
        </PullToRefresh>
      </Scaffold>
    </SafeArea>
  );
}

HomeBarrido.globalKeyHome = homeBarridoKey;

function TileBarrido({ barrido, onTap }: { barrido: BarridoListado; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="barrido-tile"
      onClick={onTap}
      sx={{
        display: 'block',
        width: 'calc(100% - 24px)',
        m: '6px 12px',
        textAlign: 'left',
        borderRadius: '6px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxShadow: 2,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: '8px',
          padding: '4px 12px',
          background: lightBlueColor().css,
          color: common.white,
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {barrido.bodegaId}
        </Box>
        <Box component="span" sx={{ flexShrink: 0 }}>
          {barrido.fecha}
        </Box>
      </Box>
      <Box sx={{ padding: `${sizeScaler.setHeight(30)}px 12px` }}>
        <AutoSizeText
          text={barrido.nombre}
          fontSize={20}
          minFontSize={14}
          maxLines={1}
          sx={{ color: tileTextColor().css, fontWeight: 600 }}
        />
      </Box>
    </ButtonBase>
  );
}

function SinBarridos() {
  const color = tileTextColor().css;
  return (
    <Box
      data-testid="sin-barridos"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 16px', color }}
    >
      <Box component="span" sx={{ whiteSpace: 'pre-wrap', textAlign: 'center', fontSize: 20, lineHeight: 1.3 }}>
        {kSinBarridos}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: '12px' }}>
        {[0, 1, 2].map((i) => (
          <KeyboardArrowDownIcon key={i} data-testid="chevron" sx={{ fontSize: 36, my: '-10px', color }} />
        ))}
      </Box>
    </Box>
  );
}
