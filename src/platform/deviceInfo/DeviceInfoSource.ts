/** What the platform tells of the device, before the app shapes it into its map. */
export interface PlatformDevice {
  /** Operating system: "Android" on Android, otherwise the name reported. */
  system: string;
  systemVersion: string;
  model: string;
  /** The maker, "" when the platform does not tell. */
  maker: string;
  /** The device's own name where the platform has one, else the model. */
  name: string;
  /** An automated or emulated browser, or an emulator. */
  isVirtual: boolean;
}

export interface DeviceInfoSource {
  read(): Promise<PlatformDevice>;
  /** A stable identifier of this device installation. */
  codigoEquipo(): Promise<string>;
}
