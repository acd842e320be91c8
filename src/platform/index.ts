import type { Platform } from './definitions';

export * from './definitions';

let current: Platform | null = null;

/** Installs the platform the app runs on: the Capacitor/browser adapter at start, a fake in tests. */
export function installPlatform(impl: Platform): void {
  current = impl;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
