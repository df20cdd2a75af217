/* What the app knows of the device it runs on. */
export interface DeviceInfo {
  /** 'web' off the phone (the desktop browser), where the phone-only rules never apply. */
  platform: 'ios' | 'android' | 'web';
  model: string;
  manufacturer: string;
  osVersion: string;
  /** True on an emulator or simulator. */
  isVirtual: boolean;
}

export interface DevicePort {
  /** The device's description; rejects with PortError('unavailable') where the phone does not tell. */
  getInfo(): Promise<DeviceInfo>;
}
