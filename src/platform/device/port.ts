export type { DevicePort, DeviceInfo } from '../ports';
