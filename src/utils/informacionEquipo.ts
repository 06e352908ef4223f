// Where this device's information is read from. The sign-in state holder,
// which gathers it at start, names the source once; the terminal-model test
// and others read it here without importing that holder.
import type { DeviceInfo } from './device';

let fuente: () => DeviceInfo = () => ({});

/** Called once by the holder of the device information. */
export function setFuenteInformacionEquipo(f: () => DeviceInfo): void {
  fuente = f;
}

/** This device's information; empty until it has been gathered. */
export function informacionEquipo(): DeviceInfo {
  return fuente();
}
