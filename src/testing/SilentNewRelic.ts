// Tests only: a monitoring log that posts nothing and records each event as
// [mensaje, methodInteraction].
import { NewRelic } from '../blocs/NewRelic';

export type LoggedEvent = [mensaje: string, methodInteraction: string];

export class SilentNewRelic extends NewRelic {
  readonly events: LoggedEvent[] = [];

  constructor() {
    super({ http: { send: () => new Promise(() => {}) } });
  }

  override async log(mensaje: string, methodInteraction: string): Promise<void> {
    this.events.push([mensaje, methodInteraction]);
  }

  /** The events' messages, in order. */
  messages(): string[] {
    return this.events.map(([mensaje]) => mensaje);
  }
}

/** Puts a silent log in place of the process-wide one; `NewRelic.setInstanceForTest(undefined)` undoes it. */
export function installSilentNewRelic(): SilentNewRelic {
  const nr = new SilentNewRelic();
  NewRelic.setInstanceForTest(nr);
  return nr;
}
