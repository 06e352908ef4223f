import { map, type Observable, shareReplay } from 'rxjs';
import type { JsonMap } from '../../models/ApiResponse';

/**
 * A stream of answers' data read into a model: each value read once, whoever
 * listens, and replayed like its source (null stays null).
 */
export function leidos<T>(fuente: Observable<JsonMap | null>, leer: (data: JsonMap) => T): Observable<T | null> {
  return fuente.pipe(
    map((v) => (v === null ? null : leer(v))),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
}
