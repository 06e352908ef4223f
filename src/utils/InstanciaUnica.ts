/**
 * The process-wide instance of a state holder or service: made on first use,
 * and replaceable by tests. A class keeps one of these in a static field and
 * answers its `instance` getter from it.
 */
export class InstanciaUnica<T> {
  private valor: T | undefined;

  constructor(private readonly crea: () => T) {}

  get(): T {
    if (this.valor === undefined) this.valor = this.crea();
    return this.valor;
  }

  /** Tests only: replace (or drop, with undefined) the process-wide instance. */
  set(valor: T | undefined): void {
    this.valor = valor;
  }
}
