import { readStorage } from '@/util/storageKeys';
import type * as LoginCalls from './login-calls';

export type Calls = typeof LoginCalls;

let loading: Promise<Calls | null> | null = null;

/**
 * What the login page sends, its code fetched once, on first use (`login-calls.ts` says when it
 * comes). Null when it could not be fetched, which only a phone that never had it and has no
 * network meets; the next use asks again.
 */
export function loginCalls(): Promise<Calls | null> {
  loading ??= import('./login-calls').then(
    (m) => m,
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/**
 * Before the shell first draws: a phone with a token waits for the login page's calls (the page
 * asked for them while it was parsed), so that its sign-in sends driverDetail as the login page
 * shows, not after the shell's first layout. The start screen covers the wait.
 */
export async function prepareEntryPage(): Promise<void> {
  if (readStorage('token') !== '') await loginCalls();
}
