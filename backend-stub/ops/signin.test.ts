/*
 * Drives the stub's sign-in operations over real HTTP, from registering a device to checking a
 * signed-in user, and then checks what the server stored. One server serves the whole run and is
 * reset before each test, so devices, users and changed fixtures do not carry over. The order of
 * calls matters: registration yields the device token, sign-in needs that token and yields the
 * second half of the user token, and the user check needs both tokens. The refusal tests stop this
 * chain at one step and look at the status or at what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BLOCKED_ACCOUNT_ID, DEMO_ACCOUNT_ID, DEMO_PASSWORD, DEMO_USER_ID } from '../fixtures/accounts';
import { createStubServer, type StubServer } from '../server';

let stub: StubServer;

beforeAll(async () => {
  stub = await createStubServer();
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

const EQUIPO = {
  codigoEquipo: 'c0de',
  datosEquipo: { Modelo: 'EA520_US', SO: 'Android', VersionSO: '13', Fabricante: '', Serial: 'EA520_US', IsVirtual: 'F' },
};

/**
 * Sends one request and returns the raw bytes beside the parsed JSON. The caller's headers are
 * spread last, so a test can replace the API key, and an undefined body sends none at all.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<{ status: number; contentType: string | null; bytes: Buffer; json: unknown }> {
  const res = await fetch(`${stub.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-api-key': stub.apiKey, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  let json: unknown;
  try {
    // Decodes as Latin-1 because the answers carry one byte per character; read as UTF-8, a lone
    // 0xF1 would become a replacement character.
    json = JSON.parse(bytes.toString('latin1'));
  } catch {
    // An empty or non-JSON answer leaves `json` undefined, so a test can still look at the status.
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type'), bytes, json };
}

/**
 * Registers a device and returns its token, the precondition of the later calls. The expectations
 * inside make a failed registration show up here rather than as a puzzling 401 further on.
 */
async function registra(cuentaId = DEMO_ACCOUNT_ID): Promise<string> {
  const r = await call('POST', '/CUEN1/PR/validacuenta', {}, { cuentaId, nombreEquipo: 'Caja 1', equipoData: EQUIPO });
  expect(r.status).toBe(200);
  const data = (r.json as { data: { tipo: string; token: string } }).data;
  expect(data.tipo).toBe('VALIDATELEFONO');
  return data.token;
}

describe('sign-in operations of the stand-in', () => {
  it('demo road: register, check the device, sign in, check the user', async () => {
    const token = await registra();
    expect(stub.state.auth.listDevices()[0]).toMatchObject({ accountId: DEMO_ACCOUNT_ID, deviceName: 'Caja 1', deviceInfo: EQUIPO });

    const site = await call('GET', `/CUEN1/PR/validatokentelefono?cuentaId=${DEMO_ACCOUNT_ID}`, { token });
    expect(site.status).toBe(200);
    // No charset named, Latin-1 bytes: "ñ" is one byte, 0xF1.
    expect(site.contentType).toBe('application/json');
    // In UTF-8 the same letter would be the two bytes 0xC3 0xB1, so finding 0xF1 tells the
    // encodings apart.
    expect(site.bytes.includes(0xf1)).toBe(true);
    expect(site.json).toEqual({
      data: {
        estado: 'VALIDADO',
        ubicacionId: 'UBI-0001',
        externalIdUbicacion: 'T001',
        nombreUbicacion: 'Tienda Ñuñoa',
        urlAndroid: expect.stringMatching(/^https:\/\//),
        urlIos: expect.stringMatching(/^https:\/\//),
        muestraExistencias: true,
        versionMinima: '2.0.0',
      },
    });

    // The client picks this half itself: 20 hex digits, the form that sign-in insists on.
    const tokenA = '0123456789abcdef0123';
    const login = await call(
      'POST',
      `/USUA1/PR/validausuario?cuentaId=${DEMO_ACCOUNT_ID}`,
      { token },
      {
        tokenA,
        usuarioPassword: DEMO_PASSWORD,
        usuarioId: DEMO_USER_ID,
      },
    );
    expect(login.status).toBe(200);
    const { tipo, tokenB } = (login.json as { data: { tipo: string; tokenB: string } }).data;
    expect(tipo).toBe('INGRESOUSUARIOAPP');

    // The header carries both halves joined with no separator, tokenA first.
    const user = await call('GET', '/USUA1/PR/validatokenusuario', { token, tokenusuario: tokenA + tokenB });
    expect(user.json).toEqual({ data: { tipo: 'INGRESOUSUARIOAPP', usuarioId: DEMO_USER_ID } });
    // The user token is what the app builds: tokenA followed by tokenB.
    expect(stub.state.auth.findUser(tokenA + tokenB)?.userId).toBe(DEMO_USER_ID);
  });

  it.each([
    ['an unknown account', { cuentaId: '000000000000', nombreEquipo: 'x', equipoData: EQUIPO }, 404],
    ['no device information', { cuentaId: DEMO_ACCOUNT_ID, nombreEquipo: 'x', equipoData: {} }, 400],
    ['no body', undefined, 400],
  ])('registration refuses %s', async (_c, body, status) => {
    const r = await call('POST', '/CUEN1/PR/validacuenta', {}, body);
    expect(r.status).toBe(status);
    // A refused registration must leave no device behind, whichever check stopped it.
    expect(stub.state.auth.listDevices()).toHaveLength(0);
  });

  it('registration needs the API key', async () => {
    const r = await call('POST', '/CUEN1/PR/validacuenta', { 'x-api-key': 'otra' }, { cuentaId: DEMO_ACCOUNT_ID, nombreEquipo: 'x', equipoData: EQUIPO });
    expect(r.status).toBe(403);
  });

  it('a blocked account registers, but its device token is refused at the check', async () => {
    // The helper already asserts a 200 here, so the block shows only at the second call.
    const token = await registra(BLOCKED_ACCOUNT_ID);
    const r = await call('GET', `/CUEN1/PR/validatokentelefono?cuentaId=${BLOCKED_ACCOUNT_ID}`, { token });
    expect(r.status).toBe(401);
  });

  it('a device checked under another account is not validated', async () => {
    const token = await registra();
    // The token itself is good; only the account in the query differs. The answer is then a state
    // without any site fields, not an error.
    const r = await call('GET', '/CUEN1/PR/validatokentelefono?cuentaId=999999999999', { token });
    expect(r.json).toEqual({ data: { estado: 'NOVALIDADO' } });
  });

  it('a revoked device is refused', async () => {
    const token = await registra();
    stub.state.auth.revokeDevice(token);
    const r = await call('GET', `/CUEN1/PR/validatokentelefono?cuentaId=${DEMO_ACCOUNT_ID}`, { token });
    expect(r.status).toBe(401);
  });

  it.each([
    ['a wrong password', DEMO_USER_ID, 'otra-clave', '0123456789abcdef0123', 401],
    ['an unknown user', 'nadie.nunca', DEMO_PASSWORD, '0123456789abcdef0123', 401],
    ['a tokenA that is not 20 hex digits', DEMO_USER_ID, DEMO_PASSWORD, 'XYZ', 400],
  ])('sign-in refuses %s', async (_c, usuarioId, usuarioPassword, tokenA, status) => {
    const token = await registra();
    const r = await call('POST', `/USUA1/PR/validausuario?cuentaId=${DEMO_ACCOUNT_ID}`, { token }, { tokenA, usuarioPassword, usuarioId });
    expect(r.status).toBe(status);
    // The device is registered by now, but a failed sign-in must not create a user token.
    expect(stub.state.auth.listUsers()).toHaveLength(0);
  });

  it('a user of another account cannot sign in on this device', async () => {
    // Takes real credentials from the second account, so the refusal comes from the account
    // mismatch and not from a wrong password.
    const other = stub.state.fixtures.accounts.accounts[1].users[0];
    const token = await registra();
    const r = await call(
      'POST',
      `/USUA1/PR/validausuario?cuentaId=${DEMO_ACCOUNT_ID}`,
      { token },
      {
        tokenA: '0123456789abcdef0123',
        usuarioPassword: other.password,
        usuarioId: other.usuarioId,
      },
    );
    expect(r.status).toBe(401);
  });

  it('a site changed at run time is answered as changed (tests move versionMinima)', async () => {
    const token = await registra();
    // Writes to the live fixtures, so the operation has to read them at call time. The reset
    // before the next test brings the original values back.
    stub.state.fixtures.accounts.accounts[0].ubicacion.versionMinima = '9.0.0';
    delete stub.state.fixtures.accounts.accounts[0].ubicacion.muestraExistencias;
    const r = await call('GET', `/CUEN1/PR/validatokentelefono?cuentaId=${DEMO_ACCOUNT_ID}`, { token });
    const data = (r.json as { data: Record<string, unknown> }).data;
    expect(data.versionMinima).toBe('9.0.0');
    // Tests for the key itself: a deleted setting must be absent from the JSON, not sent as null.
    expect('muestraExistencias' in data).toBe(false);
  });

  it('accounts: 12-digit numbers, a demo that signs in, a second account', () => {
    const { accounts, demo } = stub.state.fixtures.accounts;
    expect(accounts.length).toBeGreaterThanOrEqual(2);
    for (const a of accounts) {
      expect(a.cuentaId).toMatch(/^\d{12}$/);
      for (const u of a.users) {
        // Both ends count: names of 5 and of 21 characters pass.
        expect(u.usuarioId.length).toBeGreaterThanOrEqual(5);
        expect(u.usuarioId.length).toBeLessThanOrEqual(21);
        expect(u.password.length).toBeGreaterThanOrEqual(8);
      }
    }
    expect(demo).toEqual({ accountId: DEMO_ACCOUNT_ID, userId: DEMO_USER_ID, password: DEMO_PASSWORD });
  });
});

describe('demo account', () => {
  it('is the one the README names and the stand-in prints', async () => {
    const { readFileSync } = await import('node:fs');
    // The path is resolved from this module's folder, two levels up, so the working directory of
    // the test run does not matter.
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // The backticks are part of the match: each value must stand in the README as inline code,
    // exactly as written.
    for (const v of [DEMO_ACCOUNT_ID, DEMO_USER_ID, DEMO_PASSWORD]) expect(readme).toContain('`' + v + '`');
    expect(stub.state.fixtures.accounts.demo).toEqual({ accountId: DEMO_ACCOUNT_ID, userId: DEMO_USER_ID, password: DEMO_PASSWORD });
  });
});
