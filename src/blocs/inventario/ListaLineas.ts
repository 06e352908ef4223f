import { type Observable, ReplaySubject } from 'rxjs';
import { type AvisosEnvio, ejecutarEnvio, GuardiaEnvio, type OperacionEnvio } from './envio';
import { quitarLineas } from './lineas';

/**
 * One open line list of an operation (adjustment, movement, sweep count): the
 * lines, their stream and the send of the whole list. The array is the same
 * for the holder's life, changed in place, so a screen holding it sees its
 * later contents; lines are told apart by identity. One send at a time (a
 * double tap sends nothing); on acceptance only the lines sent leave the list.
 */
export class ListaLineas<T, E extends string = string> {
  readonly lineas: T[] = [];
  private readonly lineas$ = new ReplaySubject<T[] | null>(1);
  /** The list after every change; none once a clearing or a send emptied it. */
  readonly stream: Observable<T[] | null> = this.lineas$.asObservable();
  private readonly guardia = new GuardiaEnvio();
  private readonly enCamino = new Set<T>();

  constructor(private readonly operacion: OperacionEnvio<E>) {}

  /** Lines whose send is under way: their amount is on its way, so they take no more. */
  get enVuelo(): ReadonlySet<T> {
    return this.enCamino;
  }

  publica(): void {
    this.lineas$.next(this.lineas);
  }

  agrega(linea: T): void {
    this.lineas.push(linea);
    this.publica();
  }

  /** Removes that very line (every entry that is it), then publishes, also when none was there. */
  quita(linea: T): void {
    quitarLineas(this.lineas, [linea]);
    this.publica();
  }

  /** Empties the list in place and publishes none. */
  vacia(): void {
    this.lineas.length = 0;
    this.lineas$.next(null);
  }

  /**
   * Sends the lines there now as the document `cuerpo` makes of them (made
   * before the request starts; it may throw, a missing warehouse say); true
   * when accepted.
   */
  enviar(cuerpo: (lineas: readonly T[]) => string, avisos: AvisosEnvio): Promise<boolean> {
    let enviadas: T[] = [];
    return ejecutarEnvio(this.operacion, avisos, {
      guardia: this.guardia,
      listoTrasCerrarSesion: true,
      cuerpo: () => {
        enviadas = [...this.lineas];
        const texto = cuerpo(enviadas);
        for (const l of enviadas) this.enCamino.add(l);
        return texto;
      },
      quitaEnviado: () => quitarLineas(this.lineas, enviadas),
      publicaResto: () => this.lineas$.next(this.lineas.length > 0 ? this.lineas : null),
      alTerminar: () => {
        for (const l of enviadas) this.enCamino.delete(l);
      },
    });
  }
}
