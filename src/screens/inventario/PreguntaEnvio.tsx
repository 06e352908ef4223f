import { useRef } from 'react';
import { CustomConfirmationDialog } from '../../widgets/CustomConfirmationDialog';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { sizeScaler } from '../../utils/sizeScaler';

export const kPreguntaEnvio = 'Esta seguro que desea continuar?';

/**
 * The confirm question before a send. "Aceptar" closes it and runs the send
 * once: a second tap while it fades out sends nothing.
 */
export function PreguntaEnvio({ onAceptar, mensaje = kPreguntaEnvio }: { onAceptar: () => void; mensaje?: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const hecho = useRef(false);
  const cierra = (): boolean => {
    if (hecho.current || !route.isActive) return false;
    hecho.current = true;
    nav.removeRoute(route);
    return true;
  };
  return (
    <CustomConfirmationDialog
      height={sizeScaler.setHeight(900)}
      asset="lib/assets/ajuste.svg"
      message={mensaje}
      onConfirm={() => {
        if (cierra()) onAceptar();
      }}
      onCancel={() => void cierra()}
    />
  );
}
