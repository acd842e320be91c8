import { platform } from '@/platform';
import { readStorage } from '@/util/storageKeys';
import { hasPrivacyConsent } from './consent';
import { publish, subscribe } from './events';
import { largeTextOn } from './large-text';
import { backAction, restartAt, setPagePreloader } from './navigation';
import { loadPageComponent, prefetchPages } from './pageComponents';
import { CONSENT_ROUTE, ENTRY_ROUTE, PAGES } from './pages';
import { installLoginExpiry } from './session';

export const NETWORK_CHECK_DELAY_MS = 500;
export const NETWORK_LOST_TEXT = '请检查当前网络是否正常';

/**
 * Watches the network: every change cancels the pending check and schedules a new
 * one, so a burst of changes gives at most one toast, judged by the last change.
 * A check that finds the network back after it was judged lost (or missing at the
 * start) raises "networkRestored", on which the page shown reloads.
 */
export function watchNetwork(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let connected = platform().network.connected();
  const stop = platform().network.onChange((status) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (!status.connected) platform().dialogs.nativeToast(NETWORK_LOST_TEXT);
      else if (!connected) publish('networkRestored');
      connected = status.connected;
    }, NETWORK_CHECK_DELAY_MS);
  });
  return () => {
    clearTimeout(timer);
    stop();
  };
}

/**
 * Starts the app: the entry page (or, until the phone has agreed to the privacy policy, the
 * notice, as the entry page signs in and so collects), the network watch, the back action and
 * the foreground event. Large text is applied first, so no page is ever drawn in the small size.
 * Once the first screen is up, the other pages' code is fetched while the phone is idle.
 */
export function startApp(): void {
  const phone = platform();
  installLoginExpiry();
  setPagePreloader((route) =>
    loadPageComponent(route).then(
      () => undefined,
      () => undefined,
    ),
  );
  if (largeTextOn()) phone.screen.setLargeText(true);
  phone.screen.useDarkStatusBar();
  watchNetwork();
  // A logout made without network, told to the server at the next chance (a phone asked to agree to a
  // new policy first sends nothing); its code comes only then, the first screen does not carry it.
  const tellLogout = (): void => {
    if (!hasPrivacyConsent() || readStorage('pendingLogout') === '') return;
    void import('@/util/pending-logout').then((m) => m.sendPendingLogout(), () => undefined);
  };
  tellLogout();
  subscribe('networkRestored', tellLogout);
  phone.startScreen.onHidden(() =>
    prefetchPages(
      PAGES.map((page) => page.route),
      (task) => phone.lifecycle.whenIdle(task),
    ),
  );
  phone.lifecycle.onBackAction(() => backAction());
  phone.lifecycle.onForeground(() => publish('backToFront'));
  restartAt(hasPrivacyConsent() ? ENTRY_ROUTE : CONSENT_ROUTE);
  publish('backToFront');
}
