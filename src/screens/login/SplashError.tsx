import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { common } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { SplashErrorArgs } from '../../blocs/LoginBloc';
import { onAppResumed, reloadApp } from '../../platform/lifecycle/reloadApp';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { avisoColor } from '../../utils/screenUtils';
import { TintedPicture } from '../../widgets/TintedPicture';

/**
 * The notice that stops the sign-in flow: a warning picture, the message and,
 * with an action, one button. A notice with an action starts the app again
 * when it comes back to the foreground, so an update made meanwhile (or a
 * device validated meanwhile) is picked up: in a browser that is a reload,
 * which also loads a newer build.
 */
export function SplashError({ message, buttonAction, buttonText }: SplashErrorArgs) {
  useEffect(() => {
    if (!buttonAction) return;
    return onAppResumed(reloadApp);
  }, [buttonAction]);

  return (
    <SafeArea>
      <Scaffold>
        <Box
          sx={{
            minHeight: '100%',
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TintedPicture asset="lib/assets/warning.svg" width={95} height={84} color={avisoColor()} fit="fill" />
          <Box sx={{ height: 30 }} />
          <Typography variant="h5" component="p" align="center" sx={{ whiteSpace: 'pre-line', margin: 0 }}>
            {message}
          </Typography>
          {buttonAction && (
            <>
              <Box sx={{ height: 30 }} />
              <Button
                variant="contained"
                color="primary"
                onClick={() => buttonAction()}
                sx={(theme) => ({ ...theme.typography.button, color: common.white, minWidth: 150, minHeight: 60, borderRadius: '5px' })}
              >
                {buttonText}
              </Button>
            </>
          )}
        </Box>
      </Scaffold>
    </SafeArea>
  );
}
