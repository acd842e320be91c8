import { platform } from '@/platform';
import { readStorage, writeStorage } from '@/util/storageKeys';

/** Whether this phone shows type and tap areas one step larger, as the driver set it. */
export function largeTextOn(): boolean {
  return readStorage('largeText') === '1';
}

/** Keeps the choice on the phone and applies it at once, to every page. */
export function setLargeText(on: boolean): void {
  writeStorage('largeText', on ? '1' : '0');
  platform().screen.setLargeText(on);
}
