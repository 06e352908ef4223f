import { type Observable, ReplaySubject } from 'rxjs';

/** One request's hold on its stream. */
export interface Peticion<T> {
  /** Whether no newer request (nor a clearing) came since. */
  vigente(): boolean;
  /** Publishes, only while the request is still the latest. */
  publica(valor: T | null): void;
}

/**
 * A stream that publishes only for its latest request: a request overtaken by
 * a newer one, or by a clearing, publishes nothing when its answer comes.
 * Replays its latest value; none before the first publication.
 */
export class UltimaPeticion<T> {
  private readonly valor$ = new ReplaySubject<T | null>(1);
  /** One object for the holder's life (a screen's hook subscribes again when the object changes). */
  readonly stream: Observable<T | null> = this.valor$.asObservable();
  private turno = 0;

  /** A new request; what earlier ones answer is dropped from now on. */
  nueva(): Peticion<T> {
    const turno = ++this.turno;
    return {
      vigente: () => this.turno === turno,
      publica: (valor) => {
        if (this.turno === turno) this.valor$.next(valor);
      },
    };
  }

  /** Publishes none; nothing asked before is published after it. */
  limpia(): void {
    this.nueva().publica(null);
  }
}
