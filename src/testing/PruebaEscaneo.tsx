/*
 * Collects scanned codes from two sources into one on-screen list. Codes from the built-in scanner
 * arrive through a subscription held while the component is mounted, and codes from the camera
 * arrive through the overlay's callback; both end in `agrega`, which appends to the list. The
 * camera overlay and the button bar take turns on screen, switched by `cameraOn`.
 */
import { common } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CameraBloc } from '../blocs/CameraBloc';
import { isAnyShootGunDevice } from '../utils/utils';
import { BotoneraInventario } from '../widgets/BotoneraInventario';
import { showBusquedaDialog } from '../widgets/BusquedaDialog';
import { CamaraBarcode } from '../widgets/CamaraBarcode';
import { useNavigator } from '../widgets/NavigatorView';
import { registerPage } from '../widgets/pageRegistry';

/**
 * A bare scanning screen for the browser tests: it uses the built-in scanner
 * and the camera overlay as the operation screens do, with a text field that
 * holds the focus, and lists what it received. Registered only when the
 * settings expose the test hooks.
 */
export function PruebaEscaneo() {
  const nav = useNavigator();
  const [codigos, setCodigos] = useState<Array<{ id: number; codigo: string }>>([]);
  // Kept in a ref so that taking the next id causes no render; the same code read twice gets ids 0
  // and 1, hence two distinct list keys.
  const siguiente = useRef(0);
  // The updater form reads no captured list, so the callback keeps one identity and the scanner
  // effect doesn't resubscribe after each code.
  const agrega = useCallback((codigo: string) => setCodigos((l) => [...l, { id: siguiente.current++, codigo }]), []);
  const [texto, setTexto] = useState('');
  const [cameraOn, setCameraOn] = useState(false);
  const [escanerListo, setEscanerListo] = useState(false);

  useEffect(() => {
    if (!isAnyShootGunDevice()) return;
    const camara = CameraBloc.instance;
    // Subscribes before `initBarcode` starts, so a code published during start-up is not missed.
    const sub = camara.barcodeStream.subscribe(agrega);
    void camara.initBarcode().then(() => setEscanerListo(true));
    return () => {
      sub.unsubscribe();
      void camara.closeBarcode();
    };
  }, [agrega]);

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: common.white }}>
      <div style={{ flex: 1, padding: 16 }}>
        <input
          aria-label="Campo de prueba"
          data-testid="campo"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          style={{ fontSize: 18, width: '100%' }}
        />
        <p data-testid="escaner">{escanerListo ? 'escáner listo' : 'sin escáner'}</p>
        <ul data-testid="codigos">
          {codigos.map((c) => (
            <li key={c.id}>{c.codigo}</li>
          ))}
        </ul>
      </div>
      <div style={{ flex: 'none' }}>
        {cameraOn ? null : (
          <BotoneraInventario trigger lookUpPress={() => void showBusquedaDialog(nav)} cameraPress={() => setCameraOn(true)} footerHeight={80} />
        )}
      </div>
      {cameraOn ? (
        <CamaraBarcode
          onClose={() => setCameraOn(false)}
          onBarcode={(c) => {
            // A null leaves the overlay open; a code closes it first, so each opening adds at most
            // one reading.
            if (c === null) return;
            setCameraOn(false);
            agrega(c);
          }}
        />
      ) : null}
    </div>
  );
}

export function registerPruebaEscaneo(): void {
  registerPage('PruebaEscaneo', PruebaEscaneo);
}
