import { defineSlot } from '../base/slot';
/**
 * Whether the microphone is allowed now, read without asking the user
 * (Permissions API). A browser that cannot tell counts as not allowed.
 */
export type MicrophoneStatusQuery = () => Promise<boolean>;

export const webMicrophoneStatus: MicrophoneStatusQuery = async () => {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return false;
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
};

const querySlot = defineSlot<MicrophoneStatusQuery>('microphoneStatus.query', () => webMicrophoneStatus);

/** A native shell (or a test) installs its own form. */
export function setMicrophoneStatusQuery(next: MicrophoneStatusQuery | undefined): void {
  querySlot.set(next ?? webMicrophoneStatus);
}

export function isMicrophoneGranted(): Promise<boolean> {
  return querySlot.get()();
}
