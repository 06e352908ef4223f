/*
 * Shows a picture just taken over the whole screen and answers the route that opened it with a
 * boolean. The file path becomes an image URL through useFotoArchivo, and the two buttons close
 * the route with false or true. The screen neither deletes nor stores the file: acting on the
 * answer is left to whoever pushed the route.
 */
import SaveIcon from '@mui/icons-material/Save';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { SafeArea } from '../../widgets/SafeArea';
import { fondoCamara } from './coloresDocumento';
import { useFotoArchivo } from './useFotoArchivo';

export interface PreviewImageScreenProps {
  /** The picture file just taken. */
  path: string;
}

/** The picture just taken, over the whole screen: "Volver" discards it (false), "Guardar" keeps it (true). */
export function PreviewImageScreen({ path }: PreviewImageScreenProps) {
  const nav = useNavigator();
  // The type argument is the kind of result the route closes with, and has to match what the
  // opener awaits.
  const route = useRoute<boolean>();
  // While there is no URL the image is left out and the background shows, but both buttons already
  // work.
  const url = useFotoArchivo(path);
  const cierra = (guardar: boolean) => {
    // A second quick tap finds the route inactive and does nothing, so the first answer stands.
    // Removing this very route, and not whatever is on top, keeps another page from being closed
    // by mistake.
    if (route.isActive) nav.removeRoute(route, guardar);
  };
  return (
    <SafeArea>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: fondoCamara().css }}>
        {url && <Box component="img" src={url} alt="Foto tomada" sx={llena} />}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            justifyContent: 'space-between',
            padding: '16px 32px 24px',
            background: `linear-gradient(transparent, ${fondoCamara().withOpacity(0.45).css})`,
          }}
        >
          <Accion etiqueta="Volver" icono={<SettingsBackupRestoreIcon sx={{ fontSize: 40 }} />} onTap={() => cierra(false)} />
          <Accion etiqueta="Guardar" icono={<SaveIcon sx={{ fontSize: 40 }} />} onTap={() => cierra(true)} />
        </Box>
      </Box>
    </SafeArea>
  );
}

/**
 * One labelled icon button of the bottom bar. The aria-label repeats the visible text, so the
 * button's accessible name is that text alone, whatever the icon contributes.
 */
function Accion({ etiqueta, icono, onTap }: { etiqueta: string; icono: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={etiqueta}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        p: 1,
        borderRadius: 2,
        color: 'common.white',
        fontSize: 18,
        fontWeight: 600,
        textShadow: `0 0 3px ${fondoCamara().withOpacity(0.8).css}`,
      }}
    >
      {icono}
      <span>{etiqueta}</span>
    </ButtonBase>
  );
}

/** A picture over the whole of its frame. */
export const llena = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
