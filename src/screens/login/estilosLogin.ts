import { iconAndTextColor } from '../../utils/screenUtils';

/** Page, form and icon styles the login screens share. */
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
