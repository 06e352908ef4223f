import { red } from '@mui/material/colors';
import { iconAndTextColor } from '../../utils/screenUtils';

/** Page, form and icon styles (`sx`) the login screens share. */
export const pagina = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
} as const;

export const formulario = {
  width: '100%',
  boxSizing: 'border-box',
  minHeight: 160,
  padding: '0 30px',
  margin: 0,
} as const;

export const iconStyle = { color: iconAndTextColor().css };

/**
 * The status line keeps the room of two lines (the longest message takes two
 * at 360 px), so the button under it does not move when a message shows.
 */
export const lineaEstado = {
  minHeight: 2 * 18,
  margin: '0 10px',
  color: red[500],
  fontSize: 15,
  lineHeight: '18px',
  textAlign: 'center',
} as const;
