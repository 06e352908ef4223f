import ListIcon from '@mui/icons-material/List';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { resolveLocale } from '../theme';
import { useScaffold } from './Scaffold';

// The toolkit's own tooltip for the menu button, in the device's language.
const TOOLTIP = { es: 'Abrir el menú de navegación', en: 'Open navigation menu' } as const;

/** The list icon of the home's top bar: opens the end drawer of the nearest scaffold. */
export function SeleccionButton() {
  const scaffold = useScaffold();
  const label = TOOLTIP[resolveLocale()];
  return (
    <Tooltip title={label}>
      {/* 40 wide, over the app bar's own icon size. */}
      <IconButton aria-label={label} onClick={() => scaffold.openEndDrawer()} sx={{ color: 'common.white', '&& .MuiSvgIcon-root': { fontSize: 40 } }}>
        <ListIcon />
      </IconButton>
    </Tooltip>
  );
}
