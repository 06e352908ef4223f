/**
 * Catalogue synchronisation state holder. Thin for now: the loop arrives with
 * the catalogue work.
 */
export class SincronizacionBloc {
  private static _instance: SincronizacionBloc | undefined;
  static get instance(): SincronizacionBloc {
    if (!SincronizacionBloc._instance) SincronizacionBloc._instance = new SincronizacionBloc();
    return SincronizacionBloc._instance;
  }

  /** Not built yet: completes at once. */
  async initSincronizacion(): Promise<void> {}

  /** Not built yet. */
  stopSincronizacion(): void {}
}
