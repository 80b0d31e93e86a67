/**
 * The platform's own device identifier (Android build id, iOS identifier for
 * vendor). A browser has none, so the web form reports an empty text and the
 * caller falls back to a random UUID that it keeps.
 */
export interface DeviceIdSource {
  platformDeviceId(): Promise<string>;
}

export const webDeviceIdSource: DeviceIdSource = {
  async platformDeviceId() {
    return '';
  },
};
