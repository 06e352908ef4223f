import type { ApiResponse } from '../../models/ApiResponse';

let sinClave = 0;
/** What a send was asked with; a value that has no text form makes it a request like no other. */
function claveDe(valores: readonly unknown[]): string {
  try {
    return JSON.stringify(valores);
  } catch {
    sinClave += 1;
    return `\u0000${sinClave}`;
  }
}

/**
 * One send of a kind at a time: while one runs, the same request again (a
 * double tap) sends nothing and gets the same outcome; another request is
 * sent on its own.
 */
export class EnvioUnico {
  private actual: { clave: string; envio: Promise<ApiResponse> } | null = null;

  /** Whether a send is under way. */
  get enCurso(): boolean {
    return this.actual !== null;
  }

  /** `enviar` runs unless the send with these `valores` is already under way. */
  envia(valores: readonly unknown[], enviar: () => Promise<ApiResponse>): Promise<ApiResponse> {
    const clave = claveDe(valores);
    if (this.actual?.clave === clave) return this.actual.envio;
    const envio: Promise<ApiResponse> = enviar().finally(() => {
      if (this.actual?.envio === envio) this.actual = null;
    });
    this.actual = { clave, envio };
    return envio;
  }
}
