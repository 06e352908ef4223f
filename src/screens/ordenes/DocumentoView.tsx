import { useRef, useState } from 'react';
import { PROCESANDOENTRADA, OrdenesBloc } from '../../blocs/OrdenesBloc';
import { DOCUMENTO_VACIO } from '../../models/DocumentoRecepcion';
import type { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import type { Route } from '../../platform/navigation/Route';
import { backGroundColor } from '../../utils/utils';
import { CamaraBarcode } from '../../widgets/CamaraBarcode';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { useEscaner } from '../../widgets/useEscaner';
import { useStream } from '../../widgets/useStream';
import { BandaRecepcion } from './BandaRecepcion';
import { BotonLeerCamara } from '../../widgets/BotonLeerCamara';
import { CampoBusqueda } from './CampoBusqueda';
import { CapaCarga } from './CapaCarga';
import { CandadoDocumento } from './CandadoDocumento';
import { DocumentoDetalle } from './DocumentoDetalle';
import { documentoViewKey } from './DocumentoViewKey';

export interface DocumentoViewProps {
  /** The supplier documents screen the document was opened from (its route): a closed document lands there. */
  contextFrom: Route | null;
  /** The document id. */
  id: string;
  /** The document's state as shown; "Abierta" means open. */
  estadoDocumento: string;
  /** The invoice-photo holder of this visit of the document. */
  imagen: FotoDocumentoFactura;
}

const ids = new WeakMap<object, number>();
let siguiente = 0;
/** One key per published value: every new document value builds a new detail. */
function claveDe(valor: object): number {
  let id = ids.get(valor);
  if (id === undefined) {
    id = ++siguiente;
    ids.set(valor, id);
  }
  return id;
}

/**
 * What has been received under a document: the lock, a search fed by typing,
 * the built-in scanner or the camera (a code only becomes the search text),
 * and the received lines. Drawn from the order-lines stream, which each
 * reload of the document passes through no value ("Actualizando").
 */
export function DocumentoView({ contextFrom, id, estadoDocumento, imagen }: DocumentoViewProps) {
  const nav = useNavigator();
  const route = useRoute<boolean>();
  const bloc = OrdenesBloc.instance;
  const valor = useStream(bloc.ordenDocumentoStream);
  const entrada = useStream(bloc.generaEntradaStream);
  const [texto, setTexto] = useState('');
  const [cameraOn, setCameraOn] = useState(false);
  const campo = useRef<HTMLInputElement>(null);

  useEscaner((codigo) => {
    setTexto(codigo);
    setCameraOn(false);
  });

  const abreCamara = () => {
    campo.current?.blur();
    setCameraOn(true);
  };

  const documento = valor?.documento ?? DOCUMENTO_VACIO;
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={documentoViewKey}
        backgroundColor={backGroundColor()}
        appBar={
          <BandaRecepcion
            titulo="Documento "
            onAtras={() => route.isActive && nav.removeRoute(route, true)}
            extra={<CandadoDocumento estadoDocumento={estadoDocumento} />}
          />
        }
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
        overlay={
          cameraOn ? (
            <CamaraBarcode
              onClose={() => setCameraOn(false)}
              onBarcode={(codigo) => {
                if (codigo === null) return;
                setTexto(codigo);
                setCameraOn(false);
              }}
            />
          ) : undefined
        }
      >
        {valor && (
          <>
            <CampoBusqueda value={texto} onChange={setTexto} hint=" Ingrese código o nombre" inputRef={campo} extra={<BotonLeerCamara onTap={abreCamara} />} />
            <DocumentoDetalle
              key={claveDe(valor)}
              detalleDoc={documento}
              contextFrom={contextFrom}
              id={id}
              estadoDocumento={estadoDocumento}
              imagen={imagen}
              controllerTextFiltro={texto}
            />
          </>
        )}
        {entrada === PROCESANDOENTRADA && <CapaCarga mensaje="Cargando Entrada" />}
        {!valor && <CapaCarga mensaje="Actualizando" />}
      </Scaffold>
    </SafeArea>
  );
}

/** The page's scaffold key: the received lines show their bars through it. */
DocumentoView.globalKey = documentoViewKey;
