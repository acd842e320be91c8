import type { PermissionState } from './definitions';

/** Capacitor's states, as the app tells them apart: iOS's "limited" album is an album the app may use. */
export function permissionOf(state: string | undefined): PermissionState {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}
