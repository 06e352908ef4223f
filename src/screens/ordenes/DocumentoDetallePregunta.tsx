import type { NavigatorState } from '../../platform/navigation/NavigatorState';
import { CustomConfirmationDialog } from '../../widgets/CustomConfirmationDialog';
import { showDialog, useNavigator, useRoute } from '../../widgets/NavigatorView';
import { sizeScaler } from '../../utils/sizeScaler';

export const PREGUNTA_INVALIDAR = 'Esta seguro que desea invalidar este pedido?';
export const PREGUNTA_CERRAR = 'Esta seguro que desea cerrar este documento?';

function Pregunta({ mensaje }: { mensaje: string }) {
  const nav = useNavigator();
  const route = useRoute<boolean>();
  // Only the first answer counts: a second tap while the dialog fades finds it closed.
  const cierra = (si: boolean) => {
    if (route.isActive) nav.removeRoute(route, si);
  };
  return (
    <CustomConfirmationDialog
      height={sizeScaler.setHeight(900)}
      asset="lib/assets/confirm.svg"
      message={mensaje}
      onConfirm={() => cierra(true)}
      onCancel={() => cierra(false)}
    />
  );
}

/** A yes/no question about the document; true only for "Aceptar" (a tap outside is a no). */
export async function preguntaDocumento(nav: NavigatorState, mensaje: string): Promise<boolean> {
  return (await showDialog<boolean>(nav, () => <Pregunta mensaje={mensaje} />)) === true;
}
