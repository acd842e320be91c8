import { NoAnswerError, platform } from '@/platform';
import { settings } from '@/settings';
import { CONTENT_TYPES, REQUEST_TIMEOUT_MS } from './httpRequest';
import { readStorage, removeStorage, writeStorage } from './storageKeys';

/**
 * A logout the server has not heard of: signing out without network ends the session on the
 * phone only, and the token would stay good on the server until it expires. The old token is
 * kept aside, apart from the token of whoever signs in next, and sent with `/login/logout` once
 * the network is back: once, whatever comes of it.
 */

const LOGOUT_PATH = '/login/logout';

/** What became of the logout sent as the driver signed out: one that got no answer is kept for later. */
export function logoutUnheard(token: string, reason: unknown): void {
  if (token !== '' && reason instanceof NoAnswerError) writeStorage('pendingLogout', token);
}

/** Sends the logout kept aside, when there is one and the phone has a network. */
export function sendPendingLogout(): void {
  const token = readStorage('pendingLogout');
  if (token === '' || !platform().network.connected()) return;
  removeStorage('pendingLogout');
  // With the old token, which the service client no longer holds; no answer changes anything here.
  void platform()
    .http.request({
      url: settings.apiBase + LOGOUT_PATH,
      method: 'POST',
      headers: { 'content-type': CONTENT_TYPES.X_WWW_FORM_URLENCODED, token },
      body: '',
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    .catch(() => undefined);
}
