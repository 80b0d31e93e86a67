/** The platform this build runs on, as the back end knows it. */
export type PlatformName = 'android' | 'ios' | 'web';

export const currentPlatform: PlatformName = 'web';
