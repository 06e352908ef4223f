import { Ambiente } from '../models/Ambiente';
import { defaultHttpClient, type HttpClient } from '../platform/http/HttpClient';
import { settings } from '../settings';
import { maskSecrets } from '../utils/maskSecrets';
import { errorMessage } from '../utils/errorMessage';
import { InstanciaUnica } from '../utils/InstanciaUnica';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The package information of this web build comes with its settings. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const s = settings();
  return { version: s.appVersion, buildNumber: s.appBuild };
}

/** One "ERROR" event of the process-wide log, not waited for: how every layer reports a failure. */
export function log(mensaje: string, methodInteraction: string): void {
  void NewRelic.instance.log(mensaje, methodInteraction);
}

export interface SendLogArgs {
  mensaje?: string;
  methodInteraction?: string;
  tipoMensaje: number;
  tipoProceso: number;
  currentView?: string;
  clickOnWidget?: string;
  labelWidget?: string;
  tiempoDelTimeOut?: number;
}

/**
 * Monitoring log: one event per unexpected failure, posted to the collector
 * and never waited for. Nothing here ever fails its caller.
 */
export class NewRelic {
  private static readonly unica = new InstanciaUnica(() => new NewRelic());
  static get instance(): NewRelic {
    return NewRelic.unica.get();
  }
  /** Tests only: replace (or drop, with undefined) the process-wide instance. */
  static setInstanceForTest(instance: NewRelic | undefined): void {
    NewRelic.unica.set(instance);
  }

  static readonly tiposMensaje: Readonly<Record<number, string>> = {
    0: 'UNKNOWN',
    1: 'INFO',
    2: 'ERROR',
    3: 'WARNING',
    4: 'ALERT',
    5: 'SUCCESS',
    6: 'TIMEOUT',
  };
  static readonly tiposProceso: Readonly<Record<number, string>> = {
    0: 'UNKNOWN',
    1: 'APLICACION TARVELO',
  };

  private readonly http: HttpClient;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly urlCollector: string;
  private dispositivo = '';
  private comandasAsociadas = '';
  private cuentaId = '';
  private puntodeventaId = '';
  private versionConfiguracion: string | null = null;
  private ubicacionId = '';
  private serial = '';
  private versionBuild = '';
  private _lastEvent: Record<string, string> | null = null;

  constructor(options: { http?: HttpClient; packageInfo?: () => Promise<PackageInfo> } = {}) {
    this.http = options.http ?? defaultHttpClient;
    this.packageInfo = options.packageInfo ?? readPackageInfo;
    this.urlCollector = settings().monitoringUrl;
  }

  /** The event built by the latest `log`. */
  get lastEvent(): Readonly<Record<string, string>> | null {
    return this._lastEvent;
  }

  async setVariables(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await this.packageInfo();
    } catch {
      return; // unreadable: events keep the empty device name and version
    }
    this.dispositivo = 'APLICACION TARVELO';
    this.comandasAsociadas = '';
    this.cuentaId = '';
    this.puntodeventaId = '';
    this.versionConfiguracion = null;
    this.ubicacionId = '';
    this.versionBuild = `${info.version}+${info.buildNumber}`;
  }

  /**
   * One "ERROR" event. The event is built and its post started before this
   * returns; the returned promise never rejects and nobody needs to await it.
   */
  async log(mensaje: string, methodInteraction: string): Promise<void> {
    await this.setSendLog({ tipoMensaje: 2, tipoProceso: 1, mensaje, methodInteraction });
  }

  async setSendLog(args: SendLogArgs): Promise<void> {
    try {
      const text = (v: unknown): string => errorMessage(maskSecrets(String(v ?? '')));
      this._lastEvent = {
        eventType: 'ZELVOR_' + String(Ambiente.instance.ambiente),
        tipoMensaje: NewRelic.tiposMensaje[args.tipoMensaje] ?? 'UNKNOWN',
        dispositivo: this.dispositivo,
        serial: this.serial,
        mensaje: text(args.mensaje),
        tipoProceso: NewRelic.tiposProceso[args.tipoProceso] ?? 'UNKNOWN',
        comandasAsociadas: this.comandasAsociadas,
        cuentaId: this.cuentaId,
        puntodeventaId: this.puntodeventaId,
        versionConfiguracion: String(this.versionConfiguracion),
        numeroTransaccion: '',
        vista: args.currentView ?? '',
        clickOnWidget: args.clickOnWidget ?? '',
        labelWidget: args.labelWidget ?? '',
        methodInteraction: text(args.methodInteraction),
        ubicacionId: this.ubicacionId,
        versionBuild: this.versionBuild,
        typeInteraction: errorMessage(''),
        medioDePago: '',
      };
      await this.sendRequest();
    } catch {
      // Monitoring must never make its caller fail.
    }
  }

  /** Posts the last event; true only when the collector answers 200. */
  async sendRequest(): Promise<boolean> {
    try {
      const body = JSON.stringify(this._lastEvent);
      const res = await this.http.send({
        method: 'POST',
        url: this.urlCollector,
        headers: { 'Content-Type': 'application/json', 'x-insert-key': settings().monitoringInsertKey },
        body,
      });
      return res.status === 200;
    } catch {
      return false;
    }
  }
}
