// Device registration and user sign-in of the stand-in backend: the four
// operations of groups CUEN1 and USUA1. Tokens live in the server's AuthStore;
// accounts, sites and users in the "accounts" fixtures.
//
// The device check answers as a gateway that names no charset: Latin-1 bytes
// under a bare "application/json", which the app must decode as such (the
// site names carry "ñ").
import { findAccount } from '../fixtures/accounts';
import type { RegisterModule, StubReply } from '../router';

/**
 * `usuarioNoValido` answers an unknown user, a wrong password and an account mismatch alike, so
 * the text does not tell which one it was.
 */
export const MENSAJES_SIGNIN = {
  cuentaNoExiste: 'Cuenta no existe',
  datosNoValidos: 'Datos de registro no válidos',
  usuarioNoValido: 'Usuario o contraseña incorrectos',
  tokenANoValido: 'tokenA no válido',
} as const;

/**
 * Anchored at both ends and lower case: "0123456789abcdef0123" passes, while upper-case digits or
 * 19 characters fail.
 */
const TOKEN_A = /^[0-9a-f]{20}$/;

/**
 * `typeof` also gives "object" for null and arrays, so both are excluded before any field is read.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Uses `body`, which is sent as is, instead of `json`. Latin-1 encoding keeps the low byte of each
 * character, so text above U+00FF would be garbled; site data must stay within that range.
 */
function latin1Json(json: unknown): StubReply {
  return { status: 200, body: Buffer.from(JSON.stringify(json), 'latin1'), contentType: 'application/json' };
}

export const register: RegisterModule = (router, ctx) => {
  router.op({
    group: 'CUEN1',
    name: 'validacuenta',
    method: 'POST',
    auth: 'apiKey',
    handle: (req, op) => {
      const b = req.body;
      // Every shape check comes before a token is issued, so a refused registration leaves no
      // device in the store.
      if (!isMap(b) || typeof b.cuentaId !== 'string' || typeof b.nombreEquipo !== 'string' || !isMap(b.equipoData)) {
        return op.userError(MENSAJES_SIGNIN.datosNoValidos);
      }
      const info = b.equipoData;
      if (typeof info.codigoEquipo !== 'string' || !isMap(info.datosEquipo)) return op.userError(MENSAJES_SIGNIN.datosNoValidos);
      const account = findAccount(ctx.fixtures.accounts, b.cuentaId);
      if (!account) return op.fail(404, { error: { userMessage: MENSAJES_SIGNIN.cuentaNoExiste } });
      const token = ctx.auth.issueDeviceToken(account.cuentaId, b.nombreEquipo, info);
      // Revoked after issuing, so a blocked account still gets a normal registration answer and is
      // refused at its next call that needs a device.
      if (account.rechazaDispositivos) ctx.auth.revokeDevice(token);
      return op.ok({ data: { tipo: 'VALIDATELEFONO', token } });
    },
  });

  router.op({
    group: 'CUEN1',
    name: 'validatokentelefono',
    method: 'GET',
    auth: 'device',
    handle: (req, op) => {
      // The account comes from the device token; the query parameter must then agree with it and
      // cannot select another account.
      const account = findAccount(ctx.fixtures.accounts, op.identity.accountId);
      if (!account || req.param('cuentaId') !== account.cuentaId) return latin1Json({ data: { estado: 'NOVALIDADO' } });
      const site = account.ubicacion;
      const data: Record<string, unknown> = {
        estado: 'VALIDADO',
        ubicacionId: site.ubicacionId,
        externalIdUbicacion: site.externalIdUbicacion,
        nombreUbicacion: site.nombreUbicacion,
        urlAndroid: site.urlAndroid,
        urlIos: site.urlIos,
      };
      // A site without these leaves them out of the answer, as the backend does.
      if (site.muestraExistencias !== undefined) data.muestraExistencias = site.muestraExistencias;
      if (site.versionMinima !== undefined) data.versionMinima = site.versionMinima;
      return latin1Json({ data });
    },
  });

  router.op({
    group: 'USUA1',
    name: 'validausuario',
    method: 'POST',
    auth: 'device',
    handle: (req, op) => {
      const b = req.body;
      const account = findAccount(ctx.fixtures.accounts, op.identity.accountId);
      // A missing or non-object body gets the same 401 as bad credentials, whereas a bad `tokenA`
      // below gets 400.
      if (!account || req.param('cuentaId') !== account.cuentaId || !isMap(b)) {
        return op.fail(401, { error: { userMessage: MENSAJES_SIGNIN.usuarioNoValido } });
      }
      if (typeof b.tokenA !== 'string' || !TOKEN_A.test(b.tokenA)) return op.userError(MENSAJES_SIGNIN.tokenANoValido);
      // The search covers this account's users alone, so a valid user of another account is not
      // found.
      const user = account.users.find((u) => u.usuarioId === b.usuarioId);
      if (!user || user.password !== b.usuarioPassword) {
        return op.fail(401, { error: { userMessage: MENSAJES_SIGNIN.usuarioNoValido } });
      }
      const token = ctx.auth.issueUserToken(op.identity.deviceToken, user.usuarioId, b.tokenA);
      // The token starts with the caller's `tokenA`, so the answer carries just the rest: with 20
      // characters sent, `tokenB` begins at index 20. The client joins the two halves again.
      return op.ok({ data: { tipo: 'INGRESOUSUARIOAPP', tokenB: token.slice(b.tokenA.length) } });
    },
  });

  router.op({
    group: 'USUA1',
    name: 'validatokenusuario',
    method: 'GET',
    auth: 'deviceUser',
    // The "deviceUser" check has run before this, so the handler simply reports the user it
    // identified.
    handle: (_req, op) => op.ok({ data: { tipo: 'INGRESOUSUARIOAPP', usuarioId: op.identity.userId } }),
  });
};
