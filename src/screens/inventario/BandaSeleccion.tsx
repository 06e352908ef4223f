import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import { LoginBloc } from '../../blocs/LoginBloc';
import type { Bodega } from '../../models/Bodega';
import { lightBlueColor } from '../../utils/utils';
import { sizeScaler } from '../../utils/sizeScaler';

/** One entry of a band's drop-down: the value it carries and the text it shows. */
export interface OpcionBanda<T> {
  valor: T;
  texto: string;
  /** Unique among the entries. */
  clave: string;
}

/** The entries of a warehouse drop-down, in the list's order, less the one left out (the other list's choice). */
export function opcionesBodegas(bodegas: readonly Bodega[] | null, sin: Bodega | null = null): OpcionBanda<Bodega>[] {
  return (bodegas ?? []).filter((b) => b !== sin).map((b, i) => ({ valor: b, texto: b.nombre ?? '', clave: b.catalogoId ?? `#${i}` }));
}

export interface SelectorBandaProps<T> {
  /** Shown while nothing is chosen ("Bodega Ajuste", "Desde", ...). */
  hint: string;
  opciones: readonly OpcionBanda<T>[];
  /** The chosen value (compared by identity), or none. */
  valor: T | null;
  onCambio: (valor: T) => void;
}

/** A drop-down of the selection band; entries are told apart by identity. Every tap on an entry is reported. */
export function SelectorBanda<T>({ hint, opciones, valor, onCambio }: SelectorBandaProps<T>) {
  // A value missing from the entries shows the hint, as nothing chosen.
  const i = valor === null ? -1 : opciones.findIndex((o) => o.valor === valor);
  return (
    <Select<string>
      value={i < 0 ? '' : String(i)}
      displayEmpty
      size="small"
      fullWidth
      inputProps={{ 'aria-label': hint }}
      renderValue={(v) =>
        v === '' ? (
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {hint}
          </Box>
        ) : (
          (opciones[Number(v)]?.texto ?? '')
        )
      }
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: '50vh' } } } }}
      sx={{ bgcolor: 'background.paper', borderRadius: 1, fontSize: Math.max(15, sizeScaler.sp(44)) }}
    >
      {opciones.map((o, k) => (
        // A tap on an entry is a choice even when it is the current one (the type again empties the list).
        <MenuItem key={o.clave} value={String(k)} onClick={() => onCambio(o.valor)}>
          {o.texto}
        </MenuItem>
      ))}
    </Select>
  );
}

/** The selection band: a location pin with the location's name (and a control at its right, if any), then the screen's fields. */
export function BandaSeleccion({ children, accion }: { children: ReactNode; accion?: ReactNode }) {
  const nombre = LoginBloc.instance.getDataLogin('nombreUbicacion') ?? '';
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        bgcolor: lightBlueColor().css,
        color: 'common.white',
        px: 2,
        py: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 1,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 0 }}>
        <LocationOnIcon sx={{ fontSize: 24, color: 'common.white' }} />
        <Box component="span" data-testid="banda-ubicacion" sx={{ fontSize: Math.max(15, sizeScaler.sp(46)), fontWeight: 700 }}>
          {nombre}
        </Box>
        {accion !== undefined && <Box sx={{ ml: 'auto', flex: 'none' }}>{accion}</Box>}
      </Box>
      {children}
    </Box>
  );
}
