/*
 * Answers the device description from the Capacitor plugin, narrowed to the port's fields, and
 * turns a plugin failure into PortError('unavailable') with the original error as its detail.
 */
import { Device } from '@capacitor/device';
import { PortError } from '../types';
import type { DeviceInfo, DevicePort } from './port';

const PLATFORMS: ReadonlyArray<DeviceInfo['platform']> = ['ios', 'android', 'web'];

export function create(): DevicePort {
  return {
    async getInfo() {
      try {
        const info = await Device.getInfo();
        // A platform name outside PLATFORMS is reported as 'web'.
        return {
          platform: PLATFORMS.includes(info.platform) ? info.platform : 'web',
          model: info.model,
          manufacturer: info.manufacturer,
          osVersion: info.osVersion,
          isVirtual: info.isVirtual,
        };
      } catch (e) {
        throw new PortError('unavailable', 'Device information is not available', e);
      }
    },
  };
}
