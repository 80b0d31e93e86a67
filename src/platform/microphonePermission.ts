import { defineSlot } from '../base/slot';
/**
 * The microphone permission. The system asks the user when the permission
 * was never answered; the answer is true when the app may record.
 */

export type MicrophonePermissionRequest = () => Promise<boolean>;

/** The browser's form: the Permissions API when it knows the answer, else one short capture request. */
export const webMicrophonePermission: MicrophonePermissionRequest = async () => {
  if (typeof navigator === 'undefined') return false;
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // Not every browser can query the microphone; ask for it instead.
  }
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
};

const requestSlot = defineSlot<MicrophonePermissionRequest>('microphonePermission.request', () => webMicrophonePermission);

/** A native shell (or a test) installs its own form. */
export function setMicrophonePermissionRequest(next: MicrophonePermissionRequest | undefined): void {
  requestSlot.set(next ?? webMicrophonePermission);
}

export function requestMicrophonePermission(): Promise<boolean> {
  return requestSlot.get()();
}
