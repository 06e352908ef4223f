import { useEffect, useRef } from 'react';
import { LoginBloc } from '../../blocs/LoginBloc';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { Scaffold } from '../../widgets/Scaffold';
import { sizeScaler } from '../../utils/sizeScaler';

/**
 * The start-up screen: measures the screen for the size scaler, shows
 * "Iniciando" and runs the stored sign-in check, which replaces this screen.
 */
export function RevisaToken() {
  // Measured on every build: later screens size themselves from it.
  sizeScaler.measure();

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const login = LoginBloc.instance;
    login.fillDeviceInfo().then(
      () => {
        console.log('validaToken from RevisaToken');
        login.validaToken().catch((e: unknown) => console.error('validaToken failed', e));
      },
      // Without the device information the check does not start: "Iniciando" stays.
      () => {},
    );
  }, []);

  return (
    <Scaffold>
      <LoadingScreen message="Iniciando" />
    </Scaffold>
  );
}
