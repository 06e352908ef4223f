// Opening an operation screen on a large catalogue, in Node: what
// `initInventario` costs the first time (read and filter) and the second time
// on an unchanged catalogue (refilled from what the first read), against a
// raw SELECT * of the whole table in the same run. The warehouses come from a
// fake gateway that answers at once, so the rows measure the catalogue alone.
import { performance } from 'node:perf_hooks';
import { InventarioBloc } from '../src/blocs/InventarioBloc';
import { Ambiente } from '../src/models/Ambiente';
import { MaterialPageRoute } from '../src/platform/navigation/Route';
import { ApiGateWay } from '../src/services/ApiGateWay';
import { setSettingsForTest } from '../src/settings';
import { FakeHttpClient, jsonResponse } from '../src/testing/FakeHttpClient';
import type { BenchRow } from './BenchRow';

const ms = (x: number) => `${x.toFixed(0)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timeAsync(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/**
 * Three rounds, each on a new state holder: the raw select, a first opening
 * of "AJUSTE" ("Ajustes y mermas"), the screen closed (`cleanBloc`), and a
 * second opening ("Toma de inventario"). Medians of the rounds.
 */
export async function runOpeningBench(selectAll: () => Promise<unknown>, rowsInTable: number): Promise<{ rows: BenchRow[]; bloc: InventarioBloc }> {
  setSettingsForTest({ backendBaseUrl: 'https://api.example.test' });
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
  const http = new FakeHttpClient();
  http.next = jsonResponse(200, { data: [] });
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));
  const pantalla = new MaterialPageRoute({ name: 'AjustesMermas' });
  const raw: number[] = [];
  const first: number[] = [];
  const second: number[] = [];
  let bloc = new InventarioBloc();
  for (let round = 0; round < 3; round++) {
    raw.push(await timeAsync(selectAll));
    bloc = new InventarioBloc();
    first.push(await timeAsync(() => bloc.initInventario('AJUSTE', pantalla)));
    const leidos = bloc.variantes.length + bloc.materiales.length;
    bloc.cleanBloc();
    second.push(await timeAsync(() => bloc.initInventario('AJUSTE', pantalla)));
    if (bloc.variantes.length + bloc.materiales.length !== leidos) throw new Error('the second opening has other lists');
  }
  ApiGateWay.setInstanceForTest(undefined);
  const ref = median(raw);
  const productos = bloc.variantes.length + bloc.materiales.length;
  return {
    bloc,
    rows: [
      {
        measure: `operation screen, first opening: ${rowsInTable} rows → ${productos} products`,
        ours: ms(median(first)),
        reference: `${ms(ref)} SELECT *`,
        ratio: (median(first) / ref).toFixed(2),
      },
      {
        measure: '  second opening, catalogue unchanged',
        ours: ms(median(second)),
        reference: `${ms(ref)} SELECT *`,
        ratio: (median(second) / ref).toFixed(3),
      },
    ],
  };
}
