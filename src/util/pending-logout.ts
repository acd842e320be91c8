import { platform } from '@/platform';
import { settings } from '@/settings';
import { logout } from '@shared/api/login';
import { CONTENT_TYPES, REQUEST_TIMEOUT_MS, exchange, noConnection, type Failure } from './httpRequest';
import { readStorage, removeStorage, writeStorage } from './storageKeys';

/**
 * A logout the server has not heard of: signing out without network ends the session on the
 * phone only, and the token would stay good on the server until it expires. The old token is
 * kept aside, apart from the token of whoever signs in next, and sent with `/login/logout` once
 * the network is back: once, whatever comes of it.
 */

/** What became of the logout sent as the driver signed out: one that got no answer is kept for later. */
export function logoutUnheard(token: string, reason: Failure): void {
  if (token !== '' && noConnection(reason)) writeStorage('pendingLogout', token);
}

/** Sends the logout kept aside, when there is one and the phone has a network. */
export function sendPendingLogout(): void {
  const token = readStorage('pendingLogout');
  if (token === '' || !platform().network.connected()) return;
  removeStorage('pendingLogout');
  // With the old token, which the service client no longer holds; no answer changes anything here.
  void exchange(logout, () =>
    platform().http.request({
      url: settings.apiBase + logout.path,
      method: logout.method,
      headers: { 'content-type': CONTENT_TYPES.form, token },
      body: '',
      timeoutMs: REQUEST_TIMEOUT_MS,
    }),
  );
}
