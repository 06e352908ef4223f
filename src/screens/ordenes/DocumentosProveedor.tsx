/*
 * Shows the documents of one supplier and leads on to an existing one or to a new one. The list is
 * not kept here: `cargar` asks the shared `OrdenesBloc` for it and the result arrives through
 * `documentosStream`, with a loading layer while there is no value. Opening a document pushes a
 * named route and waits for its result, and a result of true loads the list again. The same
 * `cargar` serves the first load, that return and the pull down. Leaving the screen clears the
 * shared order state.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect } from 'react';
import { LoginBloc } from '../../blocs/LoginBloc';
import { OrdenesBloc } from '../../blocs/OrdenesBloc';
import type { DocumentoProveedor } from '../../models/DocumentoProveedor';
import { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import { SlideRightToLeft } from '../../platform/navigation/Route';
import { tileTextColor } from '../../utils/screenUtils';
import { backGroundColor, lightBlueColor } from '../../utils/utils';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { useStream } from '../../widgets/useStream';
import { BandaRecepcion } from './BandaRecepcion';
import { CapaCarga } from './CapaCarga';
import { claveDocumentos, claveRecepcion } from './clavesRecepcion';

export interface DocumentosProveedorProps {
  rutProveedor: string;
  nombreProveedor: string;
}

/** "ABIERTA" → "Abierta": the state text the document screens test for an open document. */
export function estadoTexto(estado: string | null | undefined): string {
  // A missing state gives an empty text, which does not count as open. Lower-casing first makes
  // the result independent of the case received: "ABIERTA" and "abierta" both become "Abierta".
  // The document view compares case-sensitively, so the raw state would be taken for closed.
  const t = (estado ?? '').toLowerCase();
  return t === '' ? '' : t.charAt(0).toUpperCase() + t.slice(1);
}

/** A supplier's open documents: continue one, or start a new one. */
export function DocumentosProveedor({ rutProveedor, nombreProveedor }: DocumentosProveedorProps) {
  const nav = useNavigator();
  const route = useRoute();
  const valor = useStream(OrdenesBloc.instance.documentosStream);

  // A failed load closes this screen and says so on the supplier list.
  const cargar = useCallback(() => {
    // Read at each call and not at render, so a later refresh uses the tokens that are current
    // then.
    const login = LoginBloc.instance;
    return OrdenesBloc.instance.getOC(rutProveedor, login.tokenEquipoBloc, login.tokenUsuario, { route, scaffoldKey: claveRecepcion });
  }, [rutProveedor, route]);

  // `cargar` changes only with the supplier or the route, so ordinary redraws do not load again.
  // On such a change the cleanup clears the old supplier's state before the new load starts.
  useEffect(() => {
    void cargar();
    return () => OrdenesBloc.instance.limpiarOrden();
  }, [cargar]);

  const abreDocumento = async (doc: DocumentoProveedor) => {
    // Once the next page is on top this route is no longer the current one, so a quick second tap
    // does not push the document twice.
    if (!nav.isCurrent(route)) return;
    // Each visit gets its own photo holder, so a photo taken for one document cannot show up in
    // another. This route goes along as `contextFrom`, the place to land after a closing.
    const vuelta = await nav.push(
      new SlideRightToLeft<boolean>({
        name: 'PedidosDocumento',
        args: {
          id: doc.documentoId,
          estadoDocumento: estadoTexto(doc.estado),
          foto: new FotoDocumentoFactura(),
          contextFrom: route,
        },
      }),
    );
    // The screen may have been removed while the pushed page was open, and a load would then work
    // for a route that is gone. A result of false or none leaves the list as it is.
    if (vuelta === true && route.isActive) void cargar();
  };

  const nuevo = () => {
    if (!nav.isCurrent(route)) return;
    void nav.push(new SlideRightToLeft({ name: 'DocumentoNuevo', args: { contextFrom: route, nombreProveedor, rutProveedor } }));
  };

  // An empty array is still a value: it shows the question and the button with no cards below,
  // while null or undefined shows "Actualizando".
  const documentos = valor ?? [];
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={claveDocumentos}
        backgroundColor={backGroundColor()}
        appBar={<BandaRecepcion titulo={'Documentos ' + nombreProveedor} onAtras={() => nav.removeRoute(route, true)} />}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        {valor ? (
          <>
            <Box
              sx={{
                flex: 'none',
                padding: '12px 16px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '10px',
                backgroundColor: 'common.white',
              }}
            >
              <Box
                component="span"
                sx={{
                  color: tileTextColor().css,
                  fontSize: 16,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                ¿Quiere abrir un nuevo documento o continuar con uno abierto?
              </Box>
              <Button variant="contained" startIcon={<AddIcon />} onClick={nuevo} sx={{ minHeight: 44, px: 3 }}>
                Nueva Factura
              </Button>
            </Box>
            <PullToRefresh onRefresh={cargar} data-testid="lista-documentos">
              {documentos.map((d) => (
                <TarjetaDocumento key={d.documentoId} documento={d} onTap={() => void abreDocumento(d)} />
              ))}
            </PullToRefresh>
          </>
        ) : (
          <CapaCarga mensaje="Actualizando" />
        )}
      </Scaffold>
    </SafeArea>
  );
}

/** The screen's scaffold key. */
DocumentosProveedor.globalKeyDocsProveedor = claveDocumentos;

function TarjetaDocumento({ documento, onTap }: { documento: DocumentoProveedor; onTap: () => void }) {
  // The whole card is a single button. Its width leaves out 20px because the side margins of 10px
  // each lie outside it; at a full 100% it would overflow the list.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        m: '6px 10px',
        p: '8px 10px',
        gap: '6px',
        borderRadius: 1,
        boxShadow: 1,
        backgroundColor: 'common.white',
        textAlign: 'left',
        width: 'calc(100% - 20px)',
      }}
    >
      <Box
        component="span"
        sx={{ alignSelf: 'flex-start', p: '2px 10px', borderRadius: 2, fontSize: 13, fontWeight: 700, color: 'common.white', backgroundColor: 'success.main' }}
      >
        Abierto
      </Box>
      <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', color: lightBlueColor().css, fontSize: 16, fontWeight: 600 }}>
        <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
          {'Nº Documento: ' + documento.idFacturaProveedor}
        </Box>
        <Box component="span" sx={{ flex: 'none' }}>
          {'Items: ' + documento.cantidadLineas}
        </Box>
      </Box>
      <Box component="span" sx={{ color: tileTextColor().css, fontSize: 14 }}>
        {'Fecha creación: ' + documento.fechaCreacion}
      </Box>
    </ButtonBase>
  );
}
