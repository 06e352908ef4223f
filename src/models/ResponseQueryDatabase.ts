import type { SqlRow } from '../platform/sqlite/SqlDatabase';

/** Outcome of one local SQL statement: "OK"/"200" with its rows, or "NOK"/"500" with none. */
export class ResponseQueryDatabase {
  constructor(
    /** "OK" when the statement ran, "NOK" when it failed. */
    readonly estado: 'OK' | 'NOK',
    /** "200" with "OK", "500" with "NOK". */
    readonly codigo: '200' | '500',
    /** The rows, each a new map the caller may change; empty after a failure. */
    readonly data: SqlRow[],
  ) {}

  static ok(data: SqlRow[] = []): ResponseQueryDatabase {
    return new ResponseQueryDatabase('OK', '200', data);
  }

  static nok(): ResponseQueryDatabase {
    return new ResponseQueryDatabase('NOK', '500', []);
  }
}
