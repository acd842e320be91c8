import { ref } from 'vue';
import { subscribe } from '@/app/events';
import { onPageDestroy, useSubWindow } from '@/app/hooks';
import { largeTextOn, setLargeText } from '@/app/large-text';
import { open, restartAt } from '@/app/navigation';
import { readStorage, removeStorage } from '@/util/storageKeys';
import { logout as endSession } from '@/api/login';
import { forgetOfflineCopies } from '@/util/offline-cache';
import { logoutUnheard } from '@/util/pending-logout';
import type { SettingsEntry } from './settings-menu';
import { attachUpdateWindow, backgroundDownload, cancelDownload, update } from './updater';

/**
 * Signs the driver out: his session ends on the server, his offline copies and the token leave
 * the phone (the number, the record and the vehicle flag stay, as after any sign-out), the app
 * starts anew.
 */
export function logout(): void {
  // The request takes the token as it is sent; the driver does not wait for the answer.
  const token = readStorage('token');
  void endSession().then((answer) => {
    if (!answer.ok) logoutUnheard(token, answer.reason);
  });
  forgetOfflineCopies();
  removeStorage('token');
  restartAt('pages/index/index');
}

/** The settings page: its menu and its switch, and the host of the update's progress window. */
export function useSettings() {
  const progressWindow = useSubWindow('update');
  const detach = attachUpdateWindow(progressWindow);
  const stops = [subscribe('cancleDownload', cancelDownload), subscribe('backgroundDownload', backgroundDownload)];
  onPageDestroy(() => {
    for (const stop of stops) stop();
    detach();
  });

  const checking = ref(false);
  async function runUpdate(): Promise<void> {
    if (checking.value) return;
    checking.value = true;
    try {
      await update();
    } finally {
      checking.value = false;
    }
  }

  const largeText = ref(largeTextOn());
  /** The state of a switch entry, or undefined for the others. */
  const checked = (entry: SettingsEntry): boolean | undefined => ('toggle' in entry.action ? largeText.value : undefined);

  function select(entry: SettingsEntry): void {
    const { action } = entry;
    if ('toggle' in action) {
      largeText.value = !largeText.value;
      return setLargeText(largeText.value);
    }
    if ('open' in action) return open(action.open);
    if (action.run === 'update') return void runUpdate();
    logout();
  }

  return { select, checked };
}
