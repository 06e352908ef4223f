import { InstanciaUnica } from '../utils/InstanciaUnica';

/**
 * The environment: the stage name and the backend API key. Filled once by the
 * entry point before anything talks to the backend.
 */
export class Ambiente {
  private static readonly unica = new InstanciaUnica(() => new Ambiente());

  static get instance(): Ambiente {
    return Ambiente.unica.get();
  }

  /** Stage name ("PR" in production): a path segment of every backend URL. */
  ambiente: string | null = null;
  /** Backend API key, sent as "x-api-key". */
  apiKey: string | null = null;

  setVariables(ambiente: string, apiKey: string): void {
    this.ambiente = ambiente;
    this.apiKey = apiKey;
  }
}
