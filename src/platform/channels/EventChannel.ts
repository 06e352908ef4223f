import { Observable, Subject } from 'rxjs';
import { type PlatformMessenger, platformMessenger } from './PlatformMessenger';

/**
 * A named channel of events from the device side. The stream is shared by its
 * listeners: the first subscription sends "listen" to the device side, the
 * last cancellation sends "cancel". An error or end sent by the device side
 * ends the current listening; a later subscription starts a new one. Events
 * that arrive while nobody listens are not kept.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    readonly messenger: PlatformMessenger = platformMessenger,
  ) {}

  receiveBroadcastStream(args?: unknown): Observable<unknown> {
    let subject: Subject<unknown> | null = null;
    let listeners = 0;

    const start = (s: Subject<unknown>) => {
      this.messenger.setAppEventHandler(this.name, (envelope) => {
        if (subject !== s) return;
        if (envelope.kind === 'event') s.next(envelope.event);
        else if (envelope.kind === 'error') s.error(envelope.error);
        else s.complete();
      });
      this.messenger.sendToDevice(this.name, 'listen', args).catch((e: unknown) => {
        console.error(`Error while activating the event stream ${this.name}:`, e);
      });
    };

    const stop = () => {
      subject = null;
      this.messenger.setAppEventHandler(this.name, null);
      this.messenger.sendToDevice(this.name, 'cancel', args).catch((e: unknown) => {
        console.error(`Error while de-activating the event stream ${this.name}:`, e);
      });
    };

    return new Observable<unknown>((subscriber) => {
      if (!subject) subject = new Subject<unknown>();
      const current = subject;
      listeners++;
      const inner = current.subscribe(subscriber);
      if (listeners === 1) start(current);
      return () => {
        inner.unsubscribe();
        listeners--;
        if (listeners === 0 && subject === current) stop();
      };
    });
  }
}
