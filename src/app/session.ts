import { setLoginExpiredHandler } from '@/util/login-expiry';
import { replace } from './navigation';
import { ENTRY_ROUTE } from './pages';

/** An expired login, found by the service client on any call or upload, puts the login page in place of the page shown. */
export function installLoginExpiry(): void {
  setLoginExpiredHandler(() => replace(ENTRY_ROUTE));
}
