// Which purchase orders the order-lines screen shows. The screen and its
// filter dialog share one of these per visit, so a change in the dialog
// shows on the screen at once.

type Oyente = () => void;

export class SeleccionOrdenes {
  /** The document's orders, in grouping order. */
  private ordenes: readonly string[] = [];
  private readonly visibles = new Map<string, boolean>();
  private todos = true;
  private busqueda = '';
  private encontradas: readonly string[] = [];
  private version = 0;
  private readonly oyentes = new Set<Oyente>();

  // --- for useSyncExternalStore ---
  readonly subscribe = (oyente: Oyente): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };
  readonly getSnapshot = (): number => this.version;

  private cambia(): void {
    this.version++;
    for (const o of [...this.oyentes]) o();
  }

  /** Whether the order is selected; an order not seen before comes in selected. */
  readonly esVisible = (oc: string): boolean => this.visibles.get(oc) ?? true;

  /**
   * The orders of a newly published document: those still there keep their
   * selection, a new one comes in selected, one no longer there is forgotten.
   */
  actualiza(ordenes: readonly string[]): void {
    const iguales = ordenes.length === this.ordenes.length && ordenes.every((o, i) => o === this.ordenes[i]);
    if (iguales) return;
    for (const oc of [...this.visibles.keys()]) if (!ordenes.includes(oc)) this.visibles.delete(oc);
    this.ordenes = [...ordenes];
    this.cambia();
  }

  get lista(): readonly string[] {
    return this.ordenes;
  }
  get seleccionadas(): number {
    return this.ordenes.filter(this.esVisible).length;
  }
  get total(): number {
    return this.ordenes.length;
  }
  /** The all-selected flag: its toggle deselects every order while it holds. */
  get muestraTodos(): boolean {
    return this.todos;
  }
  get textoBusqueda(): string {
    return this.busqueda;
  }

  /** The orders the dialog lists: those its search found, or all when it found none. */
  get listadas(): readonly string[] {
    const base = this.encontradas.length > 0 ? this.encontradas : this.ordenes;
    return base.filter((oc) => this.ordenes.includes(oc));
  }

  filterSearchResults(texto: string): void {
    const t = texto.toLowerCase();
    this.busqueda = texto;
    this.encontradas = this.ordenes.filter((oc) => oc.toLowerCase().includes(t));
    this.cambia();
  }

  seleccionarTodos(): void {
    for (const oc of this.ordenes) this.visibles.set(oc, true);
    this.cambia();
  }

  deseleccionarTodos(): void {
    for (const oc of this.ordenes) this.visibles.set(oc, false);
    this.cambia();
  }

  setEstadoMuestraTodos(flag: boolean): void {
    this.todos = flag;
    this.cambia();
  }

  /** The flag follows the counts: true when every order is selected. */
  actualizarEstadoBtnMarcarDesmarcar(): void {
    this.setEstadoMuestraTodos(this.seleccionadas === this.total);
  }

  /** The toggle button: deselects all while the flag holds, selects all otherwise, and inverts the flag. */
  alternaTodos(): void {
    if (this.todos) this.deseleccionarTodos();
    else this.seleccionarTodos();
    this.setEstadoMuestraTodos(!this.todos);
  }

  /** A tap on an order's row. */
  invierte(oc: string): void {
    this.visibles.set(oc, !this.esVisible(oc));
    this.actualizarEstadoBtnMarcarDesmarcar();
  }
}
