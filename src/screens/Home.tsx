import LocationOnIcon from '@mui/icons-material/LocationOn';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { type SyntheticEvent, useCallback, useLayoutEffect, useRef } from 'react';
import { assetUrl } from '../assets/assetUrl';
import { InventarioBloc } from '../blocs/InventarioBloc';
import { LoginBloc } from '../blocs/LoginBloc';
import { log } from '../blocs/NewRelic';
import { SincronizacionBloc } from '../blocs/SincronizacionBloc';
import { MaterialPageRoute } from '../platform/navigation/Route';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import { fontAlata, fontOpenSans } from '../theme';
import { type Color, cssColor } from '../utils/Color';
import * as screenUtils from '../utils/screenUtils';
import { lightBlueColor, listTileTextStyle } from '../utils/utils';
import { AutoSizeText } from '../widgets/AutoSizeText';
import { useNavigator, useRoute } from '../widgets/NavigatorView';
import { SafeArea } from '../widgets/SafeArea';
import { Scaffold, useScaffold } from '../widgets/Scaffold';
import { SeleccionButton } from '../widgets/SeleccionButton';
import { sizeScaler } from '../utils/sizeScaler';
import { retieneEvento, tragaToques } from '../widgets/tragaToques';
import { useStream } from '../widgets/useStream';
import { WaveSpinner } from '../widgets/WaveSpinner';

export const kMensajeSincronizando = 'Espere un momento,\nestamos sincronizando catalogo..';

/** The operation screens the home opens, by their registered page names. */
export const kPaginasOperacion = {
  ajustesMermas: 'AjustesMermas',
  tomaDeInventario: 'TomaDeInventario',
  homeBarrido: 'HomeBarrido',
  homeMovimiento: 'HomeMovimiento',
  homeConteo: 'HomeConteo',
  etiquetasHome: 'EtiquetasHome',
  recepcionMercaderias: 'RecepcionMercaderias',
} as const;

type Pagina = (typeof kPaginasOperacion)[keyof typeof kPaginasOperacion];

interface Apertura {
  pagina: Pagina;
  /** Runs after the synchronisation, right before the push. */
  antes?: () => void;
}

const BOTONES: { label: string; color: () => Color; asset: string; pagina: Pagina }[] = [
  { label: 'Ajustes y mermas', color: screenUtils.homeBtnUno, asset: 'ajustes_mermas.svg', pagina: 'AjustesMermas' },
  { label: 'Toma de inventario', color: screenUtils.homeBtnDos, asset: 'toma_inventario.svg', pagina: 'TomaDeInventario' },
  { label: 'Inventario barrido', color: screenUtils.homeBtnTres, asset: 'inventario_barrido.svg', pagina: 'HomeBarrido' },
  {
    label: 'Recepción de mercaderías',
    color: screenUtils.homeBtnCuatro,
    asset: 'ingreso_mercaderia.svg',
    pagina: 'RecepcionMercaderias',
  },
];

const ENTRADAS: { label: string; asset: string; apertura: Apertura | null }[] = [
  { label: 'Movimientos', asset: 'movimientos.svg', apertura: { pagina: 'HomeMovimiento' } },
  { label: 'Ajustes y mermas', asset: 'ajustes_mermas.svg', apertura: { pagina: 'AjustesMermas' } },
  { label: 'Toma de inventario', asset: 'toma_inventario.svg', apertura: { pagina: 'TomaDeInventario' } },
  { label: 'Inventario barrido', asset: 'inventario_barrido.svg', apertura: { pagina: 'HomeBarrido' } },
  {
    label: 'Inventario rotatorio',
    asset: 'inventario_rotatorio.svg',
    // The rotating counts start with no count adjustment left from an earlier visit.
    apertura: { pagina: 'HomeConteo', antes: () => InventarioBloc.instance.cleanAjusteConteo() },
  },
  { label: 'Recepción de Mercadería', asset: 'ingreso_mercaderia.svg', apertura: { pagina: 'RecepcionMercaderias' } },
  { label: 'Etiquetas', asset: 'etiquetas.svg', apertura: { pagina: 'EtiquetasHome' } },
  { label: 'Cerrar sesión', asset: 'cerrar_sesion.svg', apertura: null },
];

type Abrir = (apertura: Apertura, cerrarMenu: (() => void) | null) => void;

/**
 * Opens an operation screen once a synchronisation run has ended. One opening
 * at a time: a second tap while one is pending does nothing (pushing twice
 * would let the second screen's clean-up empty the first one's lists). The
 * push happens only while a user is still signed in and the home is on top: a
 * 401 during the run has already signed the user out and replaced the home.
 */
function useAbrir(esperando: { readonly current: boolean }): Abrir {
  const nav = useNavigator();
  const route = useRoute();
  const pendiente = useRef(false);

  return useCallback<Abrir>(
    (apertura, cerrarMenu) => {
      if (pendiente.current || esperando.current) return;
      pendiente.current = true;
      cerrarMenu?.();
      void (async () => {
        try {
          await SincronizacionBloc.instance.initSincronizacion();
          const login = LoginBloc.instance;
          const sesionActiva = login.usuario !== null && login.tokenUsuario !== null;
          if (!sesionActiva || !route.isActive || nav.top !== route) return;
          apertura.antes?.();
          nav.push(new MaterialPageRoute({ name: apertura.pagina }));
        } catch (e) {
          // Nothing opens; the home stays usable.
          log('CATCH abrirOperacion', `${apertura.pagina} ${String(e)}`);
        } finally {
          pendiente.current = false;
        }
      })();
    },
    [nav, route, esperando],
  );
}

/** The screen from which a signed-in user works: site, user, the four big buttons and the menu drawer. */
export function Home() {
  const estado = useStream(SincronizacionBloc.instance.getEstadoSicronizacion);
  // Nothing published yet (no run since the start) shows no layer either.
  const esperando = estado?.ready === false;
  const bloqueado = useRef(esperando);
  bloqueado.current = esperando;
  const abrir = useAbrir(bloqueado);

  // While the wait layer shows, nothing under it takes a tap or a key: the
  // layer covers the screen, and this catches what reaches a control anyway
  // (a key press on a control focused before the layer came up).
  const retiene = useCallback((e: SyntheticEvent) => {
    if (bloqueado.current) retieneEvento(e);
  }, []);

  return (
    <SafeArea>
      <Box
        sx={{ position: 'absolute', inset: 0 }}
        {...tragaToques(retiene)}
        onKeyDownCapture={retiene}
      >
        <Scaffold
          scaffoldKey={homeScaffoldKey}
          backgroundColor={screenUtils.tileTextColor()}
          appBar={<BarraSuperior />}
          endDrawer={<HomeDrawer abrir={abrir} />}
          drawerElevation={16}
          overlay={esperando ? <CapaEspera /> : undefined}
        >
          <HomeBody abrir={abrir} />
        </Scaffold>
      </Box>
    </SafeArea>
  );
}

/** The home's scaffold key, through which state holders show snack bars on the home. */
Home.scaffoldKey = homeScaffoldKey;

function usuarioId(): string {
  return LoginBloc.instance.usuario?.usuarioId ?? '';
}

function dato(key: string): string {
  const v = LoginBloc.instance.dataLogin[key];
  return v === null || v === undefined ? '' : String(v);
}

function BarraSuperior() {
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: screenUtils.appBarColor().css }}>
      {/* 56 high at every width and orientation, over the toolbar's own heights for them. */}
      <Toolbar sx={{ justifyContent: 'flex-end', '&&': { minHeight: 56 } }}>
        <SeleccionButton />
      </Toolbar>
    </AppBar>
  );
}

function HomeBody({ abrir }: { abrir: Abrir }) {
  const scaffold = useScaffold();
  const textColor = screenUtils.tileTextColor().css;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', paddingBottom: '24px' }}>
      <Box sx={ubicacionLine}>
        <LocationOnIcon sx={{ color: common.white, fontSize: 24 }} />
        <Box component="span" sx={{ color: common.white, fontSize: 20, fontFamily: fontOpenSans }}>
          {dato('nombreUbicacion')}
        </Box>
      </Box>
      <Box sx={tarjeta}>
        <Box component="img" src={assetUrl('user_home.svg')} alt="" sx={{ width: 96, height: 96 }} />
        <Box component="span" sx={{ color: textColor, fontSize: 20, fontFamily: fontOpenSans, textAlign: 'center' }}>
          Bienvenido/a a Zelvor
        </Box>
        <Box component="span" sx={{ color: textColor, fontSize: 26, fontFamily: fontOpenSans, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {usuarioId()}
        </Box>
      </Box>
      {BOTONES.map((b, i) => (
        <ButtonBase
          key={b.pagina}
          onClick={() => abrir({ pagina: b.pagina }, scaffold.closeDrawer)}
          sx={{ ...botonBase, backgroundColor: b.color().css }}
        >
          <Box component="img" src={assetUrl(b.asset)} alt="" sx={{ width: 22, flex: 'none' }} />
          <Box component="span" sx={{ width: 10, flex: 'none' }} />
          {i === BOTONES.length - 1 ? (
            <Box component="span" sx={{ minWidth: 0, flex: '0 1 auto', display: 'block' }}>
              <AutoSizeText text={b.label} fontSize={20} minFontSize={12} maxLines={1} sx={botonTexto} />
            </Box>
          ) : (
            <Box component="span" sx={botonTexto}>
              {b.label}
            </Box>
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

function HomeDrawer({ abrir }: { abrir: Abrir }) {
  const scaffold = useScaffold();
  const id = usuarioId();
  const info = LoginBloc.instance.packageInfo;
  const version = info ? `${info.version}+${info.buildNumber}` : '';
  const alata = { color: common.white, fontSize: 16, fontWeight: 400, letterSpacing: -1, fontFamily: fontAlata } as const;
  const entrada = listTileTextStyle();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: lightBlueColor().css }}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ ...cabecera, height: sizeScaler.setHeight(600), backgroundColor: screenUtils.titleBlue().css }}>
          <Box sx={{ ...avatar, color: screenUtils.titleBlue().css }} data-testid="home-avatar">
            {id.substring(0, 2).toUpperCase()}
          </Box>
          <Box component="span" sx={{ color: common.white, fontSize: 34, fontWeight: 500, letterSpacing: -2, fontFamily: fontAlata }}>
            {id}
          </Box>
          <Box component="span" sx={alata}>
            {'Cuenta: ' + dato('cuentaId')}
          </Box>
          <Box component="span" sx={{ ...alata, display: 'flex', alignItems: 'center', gap: '4px' }}>
            <LocationOnIcon sx={{ color: common.white, fontSize: 20 }} />
            {dato('nombreUbicacion')}
          </Box>
        </Box>
        <Box
          sx={{
            height: sizeScaler.setHeight(1200),
            backgroundColor: lightBlueColor().css,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
          }}
        >
          <Box sx={{ height: 3, margin: '12px 30px', borderRadius: '3px', backgroundColor: common.white }} />
          <Box sx={{ color: common.white, fontSize: 18, letterSpacing: -1, fontFamily: fontAlata, textAlign: 'center' }}>
            Seleccione una Operación
          </Box>
          {ENTRADAS.map((e) => (
            <ButtonBase
              key={e.label}
              onClick={() => {
                if (e.apertura) abrir(e.apertura, scaffold.closeDrawer);
                else cerrarSesion();
              }}
              sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start' }}
            >
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', margin: '10px 18px' }}>
                <Box component="img" src={assetUrl(e.asset)} alt="" sx={{ width: 22, flex: 'none' }} />
                <Box component="span" sx={{ width: 18, flex: 'none' }} />
                <Box
                  component="span"
                  sx={{
                    color: cssColor(entrada.color),
                    fontSize: entrada.fontSize,
                    letterSpacing: entrada.letterSpacing,
                    fontFamily: entrada.fontFamily,
                    textAlign: 'left',
                  }}
                >
                  {e.label}
                </Box>
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
      <Box sx={{ ...pie, backgroundColor: lightBlueColor().css }}>
        <Box component="span" sx={{ color: common.white, fontSize: 12, marginRight: '10px' }}>
          {'Versión ' + version}
        </Box>
      </Box>
    </Box>
  );
}

/** Signs out at once, without closing the drawer: the sign-in screen replaces the whole home. */
function cerrarSesion(): void {
  LoginBloc.instance.cerrarSesion().catch((e: unknown) => {
    log('CATCH cerrarSesion', String(e));
  });
}

/** Lies over the whole home, top bar and open drawer included, while the catalogue synchronises. */
function CapaEspera() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // A control focused under the layer would still take keys.
    const active = document.activeElement;
    const scaffold = ref.current?.closest('.scaffold');
    if (scaffold && active instanceof HTMLElement && scaffold.contains(active)) active.blur();
  }, []);
  return (
    <Box ref={ref} data-testid="home-espera" aria-busy="true" sx={capaEspera}>
      <WaveSpinner color={common.white} size={50} barCount={5} durationMs={1200} />
      <Box
        component="span"
        sx={{ color: common.white, fontSize: 20, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line', marginTop: '16px' }}
      >
        {kMensajeSincronizando}
      </Box>
    </Box>
  );
}

const ubicacionLine = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '6px',
  padding: '16px 23px',
} as const;
const tarjeta = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '8px',
  backgroundColor: common.white,
  borderRadius: '20px',
  margin: '0 23px 24px',
  padding: '20px 16px',
} as const;
const botonBase = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: 56,
  flex: 'none',
  margin: '0 23px 16px',
  padding: '0 16px',
  borderRadius: '20px',
  overflow: 'hidden',
} as const;
const botonTexto = { color: common.white, fontSize: 20, fontFamily: fontOpenSans } as const;
const cabecera = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-evenly',
  margin: 0,
  overflow: 'hidden',
} as const;
const avatar = {
  width: 50,
  height: 50,
  borderRadius: '50%',
  backgroundColor: common.white,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 24,
  fontWeight: 700,
} as const;
const pie = {
  height: 30,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
} as const;
const capaEspera = {
  position: 'absolute',
  inset: 0,
  background: alpha(common.black, 0.54),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  touchAction: 'none',
} as const;
