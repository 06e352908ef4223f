/*
 * Loads the lists of one operation through `InventarioBloc` and then lets the user look up
 * products in them. The load is tied to the screen's route, and its summary decides what shows:
 * until it exists there is only a progress bar, afterwards the counts, the code form and the
 * button bar. Typed, scanned and camera codes all pass through `buscaCodigo`, while the product
 * search delivers a product directly; each path ends in the same `busqueda` state, so the latest
 * result replaces the one before. Without a `codigo` there is neither load nor lookup.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type FormEvent, useCallback, useEffect, useState } from 'react';
import { CameraBloc } from '../blocs/CameraBloc';
import { type CodigoOperacion, InventarioBloc } from '../blocs/InventarioBloc';
import { NewRelic } from '../blocs/NewRelic';
import type { Producto } from '../models/ItemInventario';
import { isAnyShootGunDevice } from '../utils/utils';
import { BotoneraInventario } from '../widgets/BotoneraInventario';
import { showBusquedaDialog } from '../widgets/BusquedaDialog';
import { CamaraBarcode } from '../widgets/CamaraBarcode';
import { useNavigator, useRoute } from '../widgets/NavigatorView';
import { SafeArea } from '../widgets/SafeArea';
import { Scaffold } from '../widgets/Scaffold';
import { sizeScaler } from '../widgets/sizeScaler';

// A temporary operation screen: it prepares its operation as the real screen
// will and shows what was loaded, with a code lookup, until that screen exists.

export interface OperacionProvisionalProps {
  /** The operation's name, as the home menu gives it. */
  titulo: string;
  /** The load of `initInventario`; none for an operation that loads nothing here yet. */
  codigo?: CodigoOperacion;
  /** Whether closing the screen resets the inventory state holder (as the real screen does). */
  limpiaAlCerrar?: boolean;
}

/**
 * A snapshot taken when the load ends. Later changes to the state holder's lists do not reach the
 * screen through it.
 */
interface Resumen {
  bodegas: { id: string; nombre: string }[];
  variantes: number;
  materiales: number;
}

/**
 * A null `producto` means the code was looked up and not found. That differs from a null search
 * state, which means nothing has been looked up yet and shows no result at all.
 */
type Busqueda = { codigo: string; producto: Producto | null };

export function OperacionProvisional({ titulo, codigo, limpiaAlCerrar = false }: OperacionProvisionalProps) {
  const nav = useNavigator();
  const route = useRoute();
  const [resumen, setResumen] = useState<Resumen | null>(null);
  const [texto, setTexto] = useState('');
  const [busqueda, setBusqueda] = useState<Busqueda | null>(null);
  const [cameraOn, setCameraOn] = useState(false);

  // The empty dependency list keeps this function the same between renders. The scanner effect
  // depends on it and would otherwise close and restart the scanner on each render.
  const buscaCodigo = useCallback((leido: string) => {
    setBusqueda({ codigo: leido, producto: InventarioBloc.instance.encontrarUPC(leido) });
  }, []);

  useEffect(() => {
    if (!codigo) return;
    // Belongs to this one run of the effect, so a load that ends after its clean-up cannot write
    // into the state of a newer run.
    let vigente = true;
    // Held in a constant so that the clean-up resets the same holder that was loaded, even if the
    // shared instance has been replaced since.
    const bloc = InventarioBloc.instance;
    bloc
      .initInventario(codigo, route)
      .then(() => {
        // A result that arrives after the unmount, or after the route has been closed, is dropped.
        if (!vigente || !route.isActive) return;
        // Warehouses without an id get one from their position, so the third would be "#2". That
        // keeps the React keys of the list apart.
        setResumen({
          bodegas: bloc.bodegas.map((b, i) => ({ id: b.catalogoId ?? `#${i}`, nombre: b.nombre ?? '' })),
          variantes: bloc.variantes.length,
          materiales: bloc.materiales.length,
        });
      })
      .catch((e: unknown) => {
        void NewRelic.instance.log('CATCH initInventario', `${codigo} ${String(e)}`);
      });
    // Runs when the screen unmounts and also when one of the dependencies changes.
    return () => {
      vigente = false;
      if (limpiaAlCerrar) bloc.cleanBloc();
    };
  }, [codigo, route, limpiaAlCerrar]);

  // On a handheld terminal the built-in scanner reads codes while the screen is open.
  useEffect(() => {
    if (!codigo || !isAnyShootGunDevice()) return;
    const camara = CameraBloc.instance;
    // Not awaited, so the subscription below is in place straight away and misses no code
    // published while the scanner starts.
    void camara.initBarcode();
    const sub = camara.broadCastBarcodeStream.subscribe(buscaCodigo);
    return () => {
      // Unsubscribes before closing, so no late code reaches a screen that is going away.
      sub.unsubscribe();
      void camara.closeBarcode();
    };
  }, [codigo, buscaCodigo]);

  const buscar = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Blank input is ignored, and an earlier result stays on screen.
    if (texto.trim() === '') return;
    buscaCodigo(texto);
  };

  // The product search: a product picked there shows as a found one; a dismissed search changes nothing.
  const busca = async () => {
    const producto = await showBusquedaDialog(nav);
    // The screen may have been closed while the dialog was open, hence the route check. The code
    // is the product's first `upc`, or its `sku` if that list is empty: with no `upc` and the sku
    // "AG-500", the code is "AG-500".
    if (producto && route.isActive) setBusqueda({ codigo: producto.upc[0] ?? producto.sku ?? '', producto });
  };

  const atras = () => {
    // Acts only while this screen is on top, so a second tap during the closing, or one while a
    // dialog lies above, removes nothing.
    if (nav.isCurrent(route)) nav.removeRoute(route);
  };

  return (
    <SafeArea>
      <Scaffold
        appBar={
          <AppBar position="static" elevation={0}>
            <Toolbar style={{ minHeight: 56 }}>
              <IconButton aria-label="Atrás" onClick={atras} sx={{ color: '#ffffff' }}>
                <ArrowBackIcon style={{ fontSize: 30 }} />
              </IconButton>
              <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
                {titulo}
              </Typography>
            </Toolbar>
          </AppBar>
        }
        bodyStyle={{ padding: 16 }}
        bottomSheet={
          codigo !== undefined && resumen !== null ? (
            <BotoneraInventario
              trigger
              lookUpPress={() => void busca()}
              cameraPress={() => setCameraOn(true)}
              continuePress={null}
              footerHeight={sizeScaler.setHeight(150)}
            />
          ) : undefined
        }
        overlay={
          cameraOn ? (
            <CamaraBarcode
              onPressBack={() => setCameraOn(false)}
              onFindValue={(leido) => {
                // An empty read keeps the camera open for another try; only a real code closes it
                // and starts the lookup.
                if (leido === null) return;
                setCameraOn(false);
                buscaCodigo(leido);
              }}
            />
          ) : undefined
        }
      >
        <p style={nota}>Pantalla provisional: muestra lo que esta operación carga del catálogo.</p>
        {codigo === undefined ? null : resumen === null ? (
          <div data-testid="operacion-cargando">
            <LinearProgress />
            <p style={nota}>Cargando…</p>
          </div>
        ) : (
          <>
            <dl style={{ margin: '8px 0 16px' }}>
              <Fila nombre="Bodegas" valor={resumen.bodegas.length} id="conteo-bodegas" />
              <Fila nombre="Variantes" valor={resumen.variantes} id="conteo-variantes" />
              <Fila nombre="Materiales" valor={resumen.materiales} id="conteo-materiales" />
            </dl>
            {resumen.bodegas.length > 0 && (
              <ul data-testid="lista-bodegas" style={{ margin: '0 0 16px', paddingLeft: 20 }}>
                {resumen.bodegas.map((b) => (
                  <li key={b.id}>{b.nombre}</li>
                ))}
              </ul>
            )}
            <form onSubmit={buscar} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <TextField
                label="Código"
                value={texto}
                onChange={(e) => setTexto(e.target.value)}
                size="small"
                autoComplete="off"
                slotProps={{ htmlInput: { 'data-testid': 'campo-codigo' } }}
                sx={{ flex: 1 }}
              />
              <Button type="submit" variant="contained">
                Buscar
              </Button>
            </form>
            {busqueda && <Resultado busqueda={busqueda} />}
          </>
        )}
      </Scaffold>
    </SafeArea>
  );
}

/**
 * `id` becomes the value's test id, not a DOM id.
 */
function Fila({ nombre, valor, id }: { nombre: string; valor: number; id: string }) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <dt style={{ fontWeight: 700 }}>{nombre}:</dt>
      <dd style={{ margin: 0 }} data-testid={id}>
        {valor}
      </dd>
    </div>
  );
}

function Resultado({ busqueda }: { busqueda: Busqueda }) {
  const p = busqueda.producto;
  // The code is shown trimmed here, because a typed one arrives with whatever spaces surrounded
  // it.
  if (!p) {
    return (
      <p data-testid="resultado-busqueda" style={{ marginTop: 16 }}>
        {busqueda.codigo.trim()}: no encontrado
      </p>
    );
  }
  return (
    <div data-testid="resultado-busqueda" style={{ marginTop: 16 }}>
      <div data-testid="resultado-nombre" style={{ fontWeight: 700 }}>
        {p.nombre ?? ''}
      </div>
      <div data-testid="resultado-sku">SKU: {p.sku ?? ''}</div>
    </div>
  );
}

const nota: CSSProperties = { color: '#707070', fontSize: 14, margin: '0 0 12px' };
