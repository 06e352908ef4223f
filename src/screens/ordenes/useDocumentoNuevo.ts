/*
 * Holds the state of the new-document form and sends it to the backend. A press on create passes
 * the field checks, then the date check, then the request, and success replaces the form's route
 * with the order lines. The hook stays in that call until the order lines close, and may then
 * reload the supplier list under them.
 */
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { LoginBloc } from '../../blocs/LoginBloc';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import { type Route, SlideRightToLeft } from '../../platform/navigation/Route';
import { getSnackBarError, muestraSnackBar } from '../../utils/utils';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { useFormattedText } from '../../widgets/useFormattedText';
import { FORMATO_MONTO, FORMATO_NUMERO, MENSAJE_FECHA, TIPOS_DOCUMENTO } from './camposDocumento';
import { claveDocumentoNuevo, claveRecepcion } from './clavesRecepcion';
import { BORRA_MENSAJE_MS, useMensajeFormulario } from './useMensajeFormulario';

/**
 * The new-document form's behaviour: its fields, the checks and their
 * message, and the creation, after which the order lines take the form's place.
 */
export function useDocumentoNuevo({ contextFrom, nombreProveedor, rutProveedor }: { contextFrom: Route; nombreProveedor: string; rutProveedor: string }) {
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
    // The comparison by identity clears only the message this timer was started for; a newer one
    // has its own timer.
    const t = setTimeout(() => setAviso((a) => (a === aviso ? null : a)), BORRA_MENSAJE_MS);
    return () => clearTimeout(t);
  }, [aviso]);

  const crear = async () => {
    if (ocupado) return;
    const bloc = OrdenesBloc.instance;
    setAviso(null);
    // The date is checked only after the amount and number pass, so one problem is told at a time.
    if (!bloc.validateFormDocumento2punto0(monto.value, numero.value)) return;
    if (fecha === null) {
      // The bloc's earlier message is dropped, leaving the date message as the only one.
      bloc.borrarMensajeError();
      setAviso({ texto: MENSAJE_FECHA });
      return;
    }
    setOcupado(true);
    const login = LoginBloc.instance;
    // The amount is sent as a number, so "0150" goes as 150, while the document number stays text
    // and keeps leading zeros. The date is formatted in local time, so the chosen day does not
    // shift.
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
    // A success without an id counts as a failure, because the order lines are opened by that id.
    // The form stays open with its fields and can be sent again.
    if (!r.isOkStatusCode() || !r.documentoId) {
      muestraSnackBar(claveDocumentoNuevo, getSnackBarError('Error creando documento'));
      return;
    }
    const pedidos = new SlideRightToLeft<boolean>({
      name: 'PedidosDocumento',
      args: { id: r.documentoId, estadoDocumento: 'Abierta', foto: new FotoDocumentoFactura(), contextFrom },
    });
    // This waits until the order lines are left, not just opened; only a result of true leads to
    // the reload.
    const vuelta = await nav.pushReplacement(pedidos);
    if (vuelta !== true || !contextFrom.isActive) return;
    void bloc.getOC(rutProveedor, login.tokenEquipoBloc, login.tokenUsuario, { route: contextFrom, scaffoldKey: claveRecepcion });
  };

  const eligeFecha = (d: Date | null) => {
    setFecha(d);
    // The date asked for is there: its message goes.
    setAviso(null);
  };

  const atras = () => nav.removeRoute(route, false);
  // The form's own message wins over the one from useMensajeFormulario while both exist.
  return { tipo, setTipo, monto, numero, eligeFecha, ocupado, error: aviso?.texto ?? mensaje, crear, atras };
}
