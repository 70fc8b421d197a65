/** Device information and the system language. */
export interface DeviceInfo {
  /** Model identifier, for example "iPhone11,8". */
  model: string;
  platform: string;
  osVersion: string;
}

export interface DeviceService {
  /** False when the platform gives no device information (a desktop browser). */
  readonly available: boolean;
  getInfo(): Promise<DeviceInfo>;
  /** A stable identifier of this device (or of this browser profile). */
  getId(): Promise<string>;
  /** The language the system reports, for example "en-US"; may be empty. */
  getLanguage(): Promise<string>;
}
