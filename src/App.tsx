/*
 * Puts the application together and starts its services during the first render. A navigator key
 * is created, handed to the services and then given to the navigator view, so the sign-in holder
 * and the view share one key. The first route shows the start-up screen inside the theme.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { CameraBloc } from './blocs/CameraBloc';
import { LoginBloc } from './blocs/LoginBloc';
import { NewRelic } from './blocs/NewRelic';
import { NavigatorKey } from './platform/navigation/NavigatorState';
import { MaterialPageRoute } from './platform/navigation/Route';
import { RevisaToken } from './screens/login/RevisaToken';
import './screens/pages';
import { createAppTheme, resolveLocale } from './theme';
import { AvisoOtraPestana } from './widgets/AvisoOtraPestana';
import { NavigatorView } from './widgets/NavigatorView';
import { SafeArea } from './widgets/SafeArea';

/** The three start-up services, in this order, none awaited. */
function startServices(navigatorKey: NavigatorKey): void {
  // A failure here is dropped silently; start-up goes on without it.
  NewRelic.instance.setVariables().catch(() => {});
  LoginBloc.instance.setNavigator(navigatorKey);
  CameraBloc.instance.fetchCameras().catch((e: unknown) => console.error('fetchCameras failed', e));
}

/** The root application: theme, navigator (its key made once) and the start-up screen. */
export function App() {
  // The initializer form keeps later renders from making a new key or starting the services again.
  const [navigatorKey] = useState(() => {
    const key = new NavigatorKey();
    startServices(key);
    return key;
  });
  // Built once per mount, so the locale is not resolved again on later renders.
  const [theme] = useState(() => createAppTheme(resolveLocale()));
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView navigatorKey={navigatorKey} initialRoute={firstRoute} />
      <AvisoOtraPestana />
    </ThemeProvider>
  );
}

/**
 * Defined outside the component, so its identity is the same on each render.
 */
function firstRoute(): MaterialPageRoute {
  return new MaterialPageRoute({
    render: () => (
      <SafeArea>
        <RevisaToken />
      </SafeArea>
    ),
  });
}
