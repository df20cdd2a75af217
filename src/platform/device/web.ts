/*
 * Describes the browser as a device by pattern-matching its user agent. The checks run from
 * Android through Apple and Windows to plain Linux, and the first match decides; without one the
 * defaults stand.
 */
import type { DeviceInfo, DevicePort } from './port';

/** A rough reading of the browser's user agent; nothing in it is trusted for a decision, since the
 *  phone-only rules never apply to platform 'web'. */
export function parseUserAgent(ua: string, vendor = ''): DeviceInfo {
  const info: DeviceInfo = {
    platform: 'web',
    model: 'unknown',
    manufacturer: vendor,
    osVersion: '',
    isVirtual: false,
  };
  const fields = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((f) => f.trim());
  const android = fields.find((f) => f.startsWith('Android'));
  // Must come before the Linux check, because Android user agents contain "Linux" as well.
  if (android) {
    info.osVersion = android.slice('Android'.length).trim();
    // The last field left over is the model: "Linux; Android 13; SM-T235 Build/TP1A.220624.014;
    // wv" leaves "SM-T235 Build/TP1A.220624.014", and cutting the build part gives "SM-T235".
    const model = fields.filter((f) => f !== 'wv' && f !== android && f !== 'Linux' && f !== 'U').pop();
    info.model = model?.replace(/\s+Build\/.*$/, '') || 'Android';
    return info;
  }
  const apple = /(iPhone|iPad|iPod).*?OS ([\d_]+)/.exec(ua) ?? /(Macintosh).*?Mac OS X ([\d_.]+)/.exec(ua);
  if (apple) {
    info.model = apple[1] ?? 'unknown';
    info.osVersion = (apple[2] ?? '').replace(/_/g, '.');
    return info;
  }
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) {
    info.model = 'Windows';
    info.osVersion = windows[1] ?? '';
  } else if (ua.includes('Linux')) {
    info.model = 'Linux';
  }
  return info;
}

export function create(): DevicePort {
  return {
    async getInfo() {
      try {
        return parseUserAgent(navigator.userAgent ?? '', navigator.vendor ?? '');
      } catch {
        return parseUserAgent('');
      }
    },
  };
}
