import type { DeviceInfo, DevicePort } from './port';

export class FakeDevice implements DevicePort {
  /** What the next getInfo() answers; tests set e.g. { platform: 'android', model: 'SM-T235' }. */
  info: DeviceInfo = {
    platform: 'web',
    model: 'Fake',
    manufacturer: 'Fake',
    osVersion: '1.0',
    isVirtual: true,
  };

  set(overrides: Partial<DeviceInfo>): void {
    this.info = { ...this.info, ...overrides };
  }

  async getInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}

export function create(): FakeDevice {
  return new FakeDevice();
}
