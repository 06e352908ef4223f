import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { formulario, lineaEstado, pagina } from './estilosLogin';

export interface MarcoIngresoProps {
  titulo: string;
  /** The loading overlay's message while one is up; null when none is. */
  carga: string | null;
  /** The status message under the form ('' for none). */
  estado: string;
  /** The form's fields. */
  children: ReactNode;
  /** The button under the status line. */
  boton: ReactNode;
  /** A notice above the form that stays while the screen shows (why the user is here); none for none. */
  aviso?: string | null;
}

/** The page of the sign-in screens: the title, the form (never submitted by the browser), the status line and the button. */
export function MarcoIngreso({ titulo, carga, estado, children, boton, aviso = null }: MarcoIngresoProps) {
  return (
    <SafeArea>
      <Scaffold overlay={carga !== null ? <LoadingScreen message={carga} /> : undefined}>
        <Box sx={pagina}>
          <Typography variant="h6" component="h1" align="center" sx={{ margin: 0 }}>
            {titulo}
          </Typography>
          {aviso ? (
            <Alert severity="warning" role="alert" data-testid="aviso-sesion" sx={{ m: '16px 10px 0', fontSize: 15 }}>
              {aviso}
            </Alert>
          ) : null}
          <Box sx={{ height: aviso ? 24 : 40 }} />
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
            }}
            sx={formulario}
          >
            {children}
          </Box>
          <LineaEstado texto={estado} />
          {boton}
        </Box>
      </Scaffold>
    </SafeArea>
  );
}

/** The status message under the form: red, 15, centred, side margins of 10, in the room it always keeps. */
function LineaEstado({ texto }: { texto: string }) {
  return (
    <Box role={texto ? 'alert' : undefined} data-testid="linea-estado" sx={lineaEstado}>
      {texto}
    </Box>
  );
}
