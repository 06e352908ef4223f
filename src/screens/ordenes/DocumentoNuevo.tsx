import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { format } from 'date-fns';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { LoginBloc } from '../../blocs/LoginBloc';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import { type Route, SlideRightToLeft } from '../../platform/navigation/Route';
import { sombraTarjeta, tileTextColor } from '../../utils/screenUtils';
import { backGroundColor, getSnackBarError, lightBlueColor, muestraSnackBar, snackBarErrorColor } from '../../utils/utils';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { type FormattedText, useFormattedText } from '../../widgets/useFormattedText';
import { BandaRecepcion } from './BandaRecepcion';
import { CapaCarga } from './CapaCarga';
import { cabeceraDocumento, FORMATO_MONTO, FORMATO_NUMERO, MENSAJE_FECHA, TIPOS_DOCUMENTO } from './camposDocumento';
import { claveDocumentoNuevo, claveRecepcion } from './clavesRecepcion';
import { FechaEmision } from './FechaEmision';
import { BORRA_MENSAJE_MS, useMensajeFormulario } from './useMensajeFormulario';

export interface DocumentoNuevoProps {
  /** The supplier documents screen the form was opened from. */
  contextFrom: Route;
  nombreProveedor: string;
  rutProveedor: string;
}

/** The form that creates a supplier document; on success its order lines take the form's place. */
export function DocumentoNuevo({ contextFrom, nombreProveedor, rutProveedor }: DocumentoNuevoProps) {
  const nav = useNavigator();
  const route = useRoute();
  const [tipo, setTipo] = useState(TIPOS_DOCUMENTO[0].codigo);
  const monto = useFormattedText(FORMATO_MONTO);
  const numero = useFormattedText(FORMATO_NUMERO);
  const [fecha, setFecha] = useState<Date | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const mensaje = useMensajeFormulario();
  // The missing issue date is the form's own message; a new object per press restarts its clearing.
  const [aviso, setAviso] = useState<{ texto: string } | null>(null);

  useEffect(() => {
    if (aviso === null) return;
    const t = setTimeout(() => setAviso((a) => (a === aviso ? null : a)), BORRA_MENSAJE_MS);
    return () => clearTimeout(t);
  }, [aviso]);

  const crear = async () => {
    if (ocupado) return;
    const bloc = OrdenesBloc.instance;
    setAviso(null);
    if (!bloc.validateFormDocumento2punto0(monto.value, numero.value)) return;
    if (fecha === null) {
      bloc.borrarMensajeError();
      setAviso({ texto: MENSAJE_FECHA });
      return;
    }
    setOcupado(true);
    const login = LoginBloc.instance;
    const r = await bloc.crearDocumento(
      login.tokenEquipoBloc,
      login.tokenUsuario,
      Number.parseInt(monto.value, 10),
      tipo,
      numero.value,
      rutProveedor,
      nombreProveedor,
      format(fecha, 'yyyy-MM-dd'),
    );
    // Left while it was sent: the outcome is not shown.
    if (!route.isActive) return;
    setOcupado(false);
    if (r.shouldCloseSession()) return;
    if (!r.isOkStatusCode() || !r.documentoId) {
      muestraSnackBar(claveDocumentoNuevo, getSnackBarError('Error creando documento'));
      return;
    }
    const pedidos = new SlideRightToLeft<boolean>({
      name: 'PedidosDocumento',
      args: { id: r.documentoId, estadoDocumento: 'Abierta', foto: new FotoDocumentoFactura(), contextFrom },
    });
    const vuelta = await nav.pushReplacement(pedidos);
    if (vuelta !== true || !contextFrom.isActive) return;
    void bloc.getOC(rutProveedor, login.tokenEquipoBloc, login.tokenUsuario, { route: contextFrom, scaffoldKey: claveRecepcion });
  };

  const error = aviso?.texto ?? mensaje;
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={claveDocumentoNuevo}
        backgroundColor={backGroundColor()}
        appBar={<BandaRecepcion titulo="Creando documento" onAtras={() => nav.removeRoute(route, false)} />}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div style={tarjeta}>
          <div style={{ ...cabecera, backgroundColor: lightBlueColor().css }}>
            <span data-testid="cabecera-documento" style={{ alignSelf: 'flex-end', fontSize: 14, overflowWrap: 'anywhere', textAlign: 'right' }}>
              {cabeceraDocumento(tipo, numero.value)}
            </span>
            <span style={{ alignSelf: 'center', fontSize: 20, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>{nombreProveedor}</span>
          </div>
          <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '12px 14px 16px' }}>
            <div style={filas}>
              <Fila etiqueta="Rut: ">
                <span style={{ fontSize: 16 }}>{rutProveedor}</span>
              </Fila>
              <Fila etiqueta="Monto: ">
                <CampoDigitos campo={monto} nombre="Monto" />
              </Fila>
              <Fila etiqueta="Nº Documento: ">
                <CampoDigitos campo={numero} nombre="Nº Documento" />
              </Fila>
              <Fila etiqueta="Tipo Documento: ">
                <Select
                  value={tipo}
                  onChange={(e) => setTipo(e.target.value)}
                  size="small"
                  fullWidth
                  inputProps={{ 'aria-label': 'Tipo Documento' }}
                  // The whole type on a narrow screen: it wraps instead of ending in an ellipsis.
                  SelectDisplayProps={{ style: { whiteSpace: 'normal', overflowWrap: 'anywhere' } }}
                >
                  {TIPOS_DOCUMENTO.map((t) => (
                    <MenuItem key={t.codigo} value={t.codigo}>
                      {t.etiqueta}
                    </MenuItem>
                  ))}
                </Select>
              </Fila>
              <Fila etiqueta="Fecha Emisión: ">
                <FechaEmision
                  onChange={(d) => {
                    setFecha(d);
                    // The date asked for is there: its message goes.
                    setAviso(null);
                  }}
                />
              </Fila>
            </div>
            <Button variant="contained" fullWidth onClick={() => void crear()} sx={{ mt: 2.5, minHeight: 48 }}>
              Crear Documento
            </Button>
            <div role="status" data-testid="error-documento" style={{ minHeight: 24, marginTop: 8, textAlign: 'center', fontSize: 15, fontWeight: 600 }}>
              {error !== null && <span style={{ color: snackBarErrorColor().css }}>{error}</span>}
            </div>
          </div>
        </div>
        {ocupado && <CapaCarga mensaje="Creando documento.." />}
      </Scaffold>
    </SafeArea>
  );
}

/** The form's scaffold key. */
DocumentoNuevo.globalKeyDocNew = claveDocumentoNuevo;

/** A field of digits: the numeric keyboard, its rules in `campo`; Enter does nothing. */
function CampoDigitos({ campo, nombre }: { campo: FormattedText; nombre: string }) {
  return (
    <TextField
      {...campo.fieldProps}
      size="small"
      fullWidth
      autoComplete="off"
      onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': nombre } }}
    />
  );
}

function Fila({ etiqueta, children }: { etiqueta: string; children: ReactNode }) {
  return (
    <>
      <span style={{ color: tileTextColor().css, fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap' }}>{etiqueta}</span>
      <div style={{ minWidth: 0 }}>{children}</div>
    </>
  );
}

const tarjeta: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  margin: 10,
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: 'white',
  borderRadius: 6,
  boxShadow: sombraTarjeta,
  overflow: 'hidden',
};
const cabecera: CSSProperties = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  padding: '8px 12px 12px',
  color: 'white',
};
const filas: CSSProperties = { display: 'grid', gridTemplateColumns: 'auto 1fr', alignItems: 'center', columnGap: 10, rowGap: 12 };
