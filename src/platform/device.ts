import { Device } from '@capacitor/device';

import { toPortError } from './errors';

export interface DeviceModel {
  manufacturer: string;
  /** Empty where the platform does not report one. */
  brand: string;
  model: string;
}

/** Device information. Failures reject with a PortError. */
export interface DevicePort {
  getModel(): Promise<DeviceModel>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class CapacitorDevice implements DevicePort {
  async getModel(): Promise<DeviceModel> {
    try {
      const info = await Device.getInfo();
      return { manufacturer: text(info.manufacturer), brand: '', model: text(info.model) };
    } catch (e) {
      throw toPortError(e);
    }
  }
}
