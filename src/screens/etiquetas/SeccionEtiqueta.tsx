import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { common } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { Color } from '../../utils/Color';
import { etiquetaListaColor, etiquetaPendienteColor } from '../../utils/screenUtils';
import { lightBlueColor } from '../../utils/utils';

/** A section's tint: orange while its value is missing, green once it is set. */
export function colorSeccion(lista: boolean): Color {
  return lista ? etiquetaListaColor() : etiquetaPendienteColor();
}

/** The tint of a scan action: light blue while the scanner waits for a code for it. */
export function colorEscaneo(lista: boolean, esperando: boolean): Color {
  return esperando ? lightBlueColor() : colorSeccion(lista);
}

export interface AccionSeccion {
  texto: string;
  /** Drawn in the given tint. */
  icono: (color: Color) => ReactNode;
  color: Color;
  onTap: () => void;
}

/** One section of the label screen: its band, what is set, and two actions side by side. */
export function SeccionEtiqueta({
  titulo,
  lista,
  children,
  acciones,
}: {
  titulo: string;
  lista: boolean;
  children?: ReactNode;
  acciones: [AccionSeccion, AccionSeccion];
}) {
  const color = colorSeccion(lista);
  return (
    <Box component="section" aria-label={titulo} data-estado={lista ? 'lista' : 'pendiente'} sx={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
      <Box sx={{ background: color.css, color: common.white, fontWeight: 700, fontSize: 18, padding: '6px 14px' }}>{titulo}</Box>
      <Box sx={{ padding: '8px 14px 0', minHeight: 24, display: 'flex', flexDirection: 'column', gap: '2px', fontSize: 16, overflowWrap: 'anywhere' }}>
        {children}
      </Box>
      <Box sx={{ display: 'flex', padding: '4px 8px 8px' }}>
        {acciones.map((a) => (
          <ButtonBase
            key={a.texto}
            onClick={a.onTap}
            data-color={a.color.css}
            sx={{ flex: '1 1 0', minWidth: 0, flexDirection: 'column', gap: 0.5, py: 1, borderRadius: 1, color: a.color.css, fontWeight: 700, fontSize: 15 }}
          >
            {a.icono(a.color)}
            <span>{a.texto}</span>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
