/*
 * Drives the monitoring log through a fake HTTP client and reads the posted bodies back. Before
 * each test the settings, the stage, the fake collector and the log instance are built anew, in
 * that order where the constructor depends on it. One group checks the content of an event: field
 * order, when the device and stage are read, the length limit and the masking of secrets. The
 * other checks that neither a collector failure nor an unprintable argument reaches the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ambiente } from '../models/Ambiente';
import type { HttpResponse } from '../platform/http/HttpClient';
import { setSettingsForTest } from '../settings';
import { FakeHttpClient, httpResponse } from '../testing/FakeHttpClient';
import { errorMessage } from '../utils/errorMessage';
import { NewRelic } from './NewRelic';

const COLLECTOR = 'https://collector.example.test/v1/accounts/1234/events';
const INSERT_KEY = 'Insert_Key_For_Tests_000000000001';

/** The collector answers 200 unless a test says otherwise. */
const ok = (): HttpResponse => httpResponse(200, '', null);

let collector: FakeHttpClient;

/**
 * Parses what was really posted, in sending order, so a test does not depend on `lastEvent`, which
 * holds just the latest event.
 */
const events = (): Record<string, string>[] => collector.requests.map((r) => JSON.parse(r.body ?? 'null'));
let nr: NewRelic;

beforeEach(() => {
  // Must come before `new NewRelic`: the constructor copies `monitoringUrl` once, while the insert
  // key is read at each post.
  setSettingsForTest({ monitoringUrl: COLLECTOR, monitoringInsertKey: INSERT_KEY, appVersion: '2.1.0', appBuild: '14' });
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
  collector = new FakeHttpClient();
  collector.next = ok;
  nr = new NewRelic({ http: collector });
});

// The stage lives in a process-wide object and one test switches it to QA.
afterEach(() => {
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
});

describe('NewRelic event', () => {
  it('posts the 19 fields in order, after setVariables', async () => {
    await nr.setVariables();
    await nr.log('CATCH getBodegasApi', 'getBodegasApi TypeError: fetch failed , trace');
    expect(collector.requests).toHaveLength(1);
    const req = collector.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe(COLLECTOR);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', 'x-insert-key': INSERT_KEY });
    // Compared as text, not as an object, so a change in key order fails too.
    // `versionConfiguracion` is the word null in quotes because the null field goes through
    // `String`.
    expect(req.body).toBe(
      '{"eventType":"ZELVOR_PR","tipoMensaje":"ERROR","dispositivo":"APLICACION TARVELO","serial":"",' +
        '"mensaje":"CATCH getBodegasApi","tipoProceso":"APLICACION TARVELO","comandasAsociadas":"","cuentaId":"",' +
        '"puntodeventaId":"","versionConfiguracion":"null","numeroTransaccion":"","vista":"","clickOnWidget":"",' +
        '"labelWidget":"","methodInteraction":"getBodegasApi TypeError: fetch failed , trace","ubicacionId":"",' +
        '"versionBuild":"2.1.0+14","typeInteraction":"","medioDePago":""}',
    );
    expect(nr.lastEvent).toEqual(JSON.parse(req.body ?? ''));
  });

  // `setVariables` suspends at its await even though the information is at hand, and `log` builds
  // its event synchronously. The first event therefore still sees the initial empty fields.
  it('an event logged while setVariables is reading carries an empty device and version', async () => {
    const reading = nr.setVariables();
    void nr.log('a', 'b');
    await reading;
    void nr.log('c', 'd');
    await Promise.resolve();
    const [first, second] = events();
    expect([first.dispositivo, first.versionBuild]).toEqual(['', '']);
    expect([second.dispositivo, second.versionBuild]).toEqual(['APLICACION TARVELO', '2.1.0+14']);
  });

  // A failed read returns before the first assignment, so no field is half updated and the event
  // still goes out.
  it('keeps its fields when the package information cannot be read', async () => {
    const broken = new NewRelic({ http: collector, packageInfo: () => Promise.reject(new Error('no info')) });
    await expect(broken.setVariables()).resolves.toBeUndefined();
    await broken.log('a', 'b');
    expect(events()[0]).toMatchObject({ dispositivo: '', versionBuild: '' });
  });

  // `nr` was built under PR; the event says QA because the stage is looked up while the event is
  // built.
  it('reads the stage at each event', async () => {
    Ambiente.instance.setVariables('QA', 'k');
    await nr.log('a', 'b');
    expect(events()[0].eventType).toBe('ZELVOR_QA');
  });

  // Without an await in between, `log` runs as far as the HTTP call. The second call replaces
  // `lastEvent`, but the first body is already a string by then.
  it('starts the post before log returns; two calls post their own texts', () => {
    void nr.log('uno', 'A');
    expect(collector.requests).toHaveLength(1);
    void nr.log('dos', 'B');
    expect(events().map((e) => [e.mensaje, e.methodInteraction])).toEqual([
      ['uno', 'A'],
      ['dos', 'B'],
    ]);
    expect(nr.lastEvent?.mensaje).toBe('dos');
  });

  // The limit is 2999: that length passes whole, and 3000 loses its last character.
  it.each([
    [2999, 2999],
    [3000, 2999],
    [10_000, 2999],
  ])('a text of %i characters goes as %i', async (len, sent) => {
    const text = 'é'.repeat(len);
    await nr.log(text, text);
    const e = events()[0];
    expect(e.mensaje).toBe(text.slice(0, sent));
    expect(e.methodInteraction).toBe(text.slice(0, sent));
    expect(errorMessage(text)).toHaveLength(sent);
  });

  // The photo alone has 11,000 characters. Cutting first would drop the closing quote and the
  // final FIN; masking first leaves a text short enough to keep both.
  it('masks secrets before the cut', async () => {
    const photo = 'iVBORw0KGgo'.repeat(1000);
    const details = 'postgeneraEntrada 500, {"documentosProveedores":{"documentoId":"D1","documentoFactura":"' + photo + '"}} , {"error":{}} FIN';
    await nr.log('CODIGO DISTINTO 200 POSTGENERAENTRADA ', details);
    const e = events()[0];
    expect(e.methodInteraction).toBe('postgeneraEntrada 500, {"documentosProveedores":{"documentoId":"D1","documentoFactura":"***"}} , {"error":{}} FIN');
  });

  // The secret starts at index 2991, so cutting first would send eight of its characters with no
  // closing quote. Masked first, the text has 2996 characters and needs no cut.
  it('masks before the cut: a secret near the 2999th character', async () => {
    const text = 'x'.repeat(2980) + '{"tokenA":"' + 'S'.repeat(40) + '"}';
    await nr.log('m', text);
    const sent = events()[0].methodInteraction;
    expect(sent).toBe('x'.repeat(2980) + '{"tokenA":"***"}');
    expect(sent).not.toContain('S');
  });

  // Unquoted values are masked as well, in both text fields. In the query the mask stops at the
  // ampersand, so `cuentaId` survives.
  it('masks tokens in headers and queries', async () => {
    await nr.log('token: abc', 'GET /p?tokenusuario=def&cuentaId=1');
    const e = events()[0];
    expect([e.mensaje, e.methodInteraction]).toEqual(['token: ***', 'GET /p?tokenusuario=***&cuentaId=1']);
    expect(collector.requests[0].body).not.toMatch(/abc|def/);
  });
});

describe('NewRelic collector failures', () => {
  it.each<[string, () => Promise<HttpResponse>, boolean]>([
    ['200', async () => ({ status: 200, headers: { contentType: null }, bytes: new Uint8Array() }), true],
    ['202', async () => ({ status: 202, headers: { contentType: null }, bytes: new Uint8Array() }), false],
    ['500', async () => ({ status: 500, headers: { contentType: null }, bytes: new Uint8Array() }), false],
    ['network error', () => Promise.reject(new TypeError('Failed to fetch')), false],
    [
      'synchronous throw',
      () => {
        // Thrown before a promise exists; it is still caught because `send` is called inside the
        // try block.
        throw new Error('boom');
      },
      false,
    ],
  ])('%s: sendRequest yields %s, log resolves', async (_n, reply, ok) => {
    collector.next = reply;
    await expect(nr.log('a', 'b')).resolves.toBeUndefined();
    expect(collector.requests).toHaveLength(1);
    // `log` discards this result, so the test posts the same last event again to see it. One
    // request from each call makes two; a retry would show up as more.
    expect(await nr.sendRequest()).toBe(ok);
    expect(collector.requests).toHaveLength(2); // nothing retried
  });

  it('an event that cannot be encoded is dropped quietly', async () => {
    await expect(
      nr.log(
        {
          // `String` calls this while the event is being built, ahead of the post, which is why no
          // request is recorded.
          toString: () => {
            throw new Error('x');
          },
        } as unknown as string,
        'b',
      ),
    ).resolves.toBeUndefined();
    expect(collector.requests).toHaveLength(0);
  });

  it('the process-wide instance exists once', () => {
    expect(NewRelic.instance).toBe(NewRelic.instance);
  });
});
