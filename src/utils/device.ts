import { BrowserDeviceInfoSource } from '../platform/deviceInfo/BrowserDeviceInfoSource';
import type { DeviceInfoSource } from '../platform/deviceInfo/DeviceInfoSource';

/** "datosEquipo" of the device information map, keys in this order. */
export interface DatosEquipo {
  Modelo: string;
  SO: string;
  VersionSO: string;
  Fabricante: string;
  Serial: string;
  IsVirtual: 'T' | 'F';
}

/** The device information map; empty (no keys) when the platform could not be read. */
export interface DeviceInfo {
  codigoEquipo?: string;
  datosEquipo?: DatosEquipo;
}

let source: DeviceInfoSource | null = null;

function currentSource(): DeviceInfoSource {
  if (!source) source = new BrowserDeviceInfoSource();
  return source;
}

/** Tests only: replaces where the device information comes from (null restores the browser). */
export function setDeviceInfoSource(s: DeviceInfoSource | null): void {
  source = s;
}

/** Describes this device; an empty map when the platform cannot be read. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  try {
    const src = currentSource();
    const [device, codigoEquipo] = await Promise.all([src.read(), src.codigoEquipo()]);
    const android = device.system === 'Android';
    return {
      codigoEquipo,
      datosEquipo: {
        Modelo: device.model,
        SO: device.system,
        VersionSO: device.systemVersion,
        Fabricante: device.maker,
        // Android has no readable serial: the model stands in, as it always has.
        Serial: android ? device.model : device.name,
        IsVirtual: device.isVirtual ? 'T' : 'F',
      },
    };
  } catch (e) {
    console.log('Failed to get platform version', e);
    return {};
  }
}
