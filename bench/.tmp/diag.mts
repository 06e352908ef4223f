import { build } from 'vite';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../../backend-stub/fixtures/accounts.ts';
import { startStack } from '../../tests/e2e/harness.ts';
const outDir = '/tmp/distcheck';
await build({ root: '/work/main', logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
const stack = await startStack({ distDir: outDir, stub: { fixtures: { catalogueSize: Number(process.env.SIZE ?? 10000) } } });
try {
  const cat: any = stack.stub.state.modules.catalogue;
  cat.pageSize = 1000;
  const token = stack.stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Bench', {});
  const tokenUsuario = stack.stub.state.auth.issueUserToken(token, DEMO_USER_ID);
  const page = await stack.newPage({ device: 'desktop', exposeTestHooks: true });
  page.on('console', (m) => { if (m.type() !== 'log') console.log('[page]', m.type(), m.text().slice(0, 300)); });
  await page.goto(`${stack.appUrl}/`);
  await page.waitForFunction(() => (globalThis as any).__app !== undefined);
  for (const pragmas of JSON.parse(process.env.PRAGMAS ?? '[[]]')) {
  stack.stub.reset(); (stack.stub.state.modules.catalogue as any).pageSize = 1000;
  // Issued after the reset, which restores the token store as well.
  const tk = stack.stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Bench', {});
  const tu = stack.stub.state.auth.issueUserToken(tk, DEMO_USER_ID);
  const r = await page.evaluate(async ({ token, tokenUsuario, pragmas }) => {
    const app = (globalThis as any).__app;
    const login = app.LoginBloc.instance;
    login.tokenEquipoBloc = token; login.tokenUsuario = tokenUsuario; login.dataLogin.cuentaId = '100200300400';
    const db = app.SincronizacionSqlite.db;
    await db.execute('x', 'DROP TABLE IF EXISTS sincronizacion');
    await db.execute('x', 'DROP TABLE IF EXISTS sincronizacion_cuenta');
    app.SincronizacionSqlite.setInstanceForTest(undefined);
    const db2 = app.SincronizacionSqlite.db;
    const conn = await db.instancia();
    (db2 as any).conexion = Promise.resolve(conn);
    const prag = [];
    for (const p of pragmas) prag.push((await db.execute('x', p)).data);
    const orig = conn.storeBatch.bind(conn);
    const times: number[] = [];
    conn.storeBatch = async (...a: any[]) => { const t = performance.now(); const r = await orig(...a); times.push(performance.now() - t); return r; };
    const gw = app.ApiGateWay.instance;
    const og = gw.getSincronizacionApi.bind(gw);
    const gtimes: number[] = [];
    gw.getSincronizacionApi = async (a: any) => { const t = performance.now(); const r = await og(a); gtimes.push(performance.now() - t); return r; };
    const t0 = performance.now();
    await app.SincronizacionBloc.instance.initSincronizacion();
    const st = times.map((x: number) => Math.round(x));
    // Keeps each tenth time: of 30 stores, those at indexes 0, 10 and 20.
    const every = st.filter((_: number, i: number) => i % 10 === 0);
    return { pragmas, prag, total: Math.round(performance.now() - t0), every, get: gtimes.filter((_: number, i: number) => i % 10 === 0).map((x: number) => Math.round(x)), sumStore: st.reduce((a: number, b: number) => a + b, 0), sumGet: Math.round(gtimes.reduce((a: number, b: number) => a + b, 0)) };
  }, { token: tk, tokenUsuario: tu, pragmas });
  console.log(JSON.stringify(r));
}
  // Each reset empties the events, so these come from the last round.
  console.log('events', JSON.stringify(stack.stub.events.map((e: any) => [e.mensaje, String(e.methodInteraction).slice(0, 200)])));
} finally { await stack.close(); }
