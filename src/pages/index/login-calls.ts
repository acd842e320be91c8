import { askFirstPages, dropFirstPages } from '@/app/start-lists';
import { open } from '@/app/navigation';
import { getSmsCode } from '@/api/common';
import { driverDetail } from '@/api/driver';
import { loginBySmsCode } from '@/api/login';
import { platform } from '@/platform';
import { refusedByServer } from '@/util/httpRequest';
import { keepDriverRecord, readOffline } from '@/util/offline-cache';
import { readStorage, writeStorage } from '@/util/storageKeys';
import { getUUID } from '@/util/utils';
import { CODE_LOGIN_NOTICE } from '@shared/envelope';
import { SMS_TYPE_LOGIN } from '@shared/api/common';
import { leadsToShippingList } from './sign-in';

// What the login page sends. The form is drawn without this code (the service client, the
// declarations and the offline copies): a phone with a token asks for it while the page is parsed,
// beside the first tab's, and one without gets it when the first screen is up.

const isRecord = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0;

/**
 * The driver record of the stored token; without an answer from the server (no network, a server
 * that fails), the record kept from the last time, so that a driver at the gate still reaches his
 * lists. Null when the server refused the token or no record is kept.
 */
export async function storedTokenRecord(): Promise<Record<string, unknown> | null> {
  const keep = keepDriverRecord();
  const asked = driverDetail();
  // A record kept from last time that led to the shipping list: its rows are asked for beside it.
  if (leadsToShippingList(readStorage('userInfo'))) askFirstPages();
  const answer = await asked;
  let record: Record<string, unknown> | null = null;
  if (answer.ok && isRecord(answer.data)) {
    record = answer.data;
    keep(record);
  } else {
    const kept = !answer.ok && !refusedByServer(answer.reason) ? readOffline<unknown>('driverRecord')?.data : null;
    if (isRecord(kept)) {
      record = kept;
      writeStorage('userInfo', JSON.stringify(kept));
    }
  }
  // The rows asked for ahead are read only where this record sends him.
  if (!record || !leadsToShippingList(record)) dropFirstPages();
  return record;
}

/** Asks for the login code; whether it went out. */
export async function sendLoginCode(mobile: string): Promise<boolean> {
  return (await getSmsCode({ mobile, smsType: SMS_TYPE_LOGIN })).ok;
}

/**
 * Signs in by the code: the driver record to route by, or null when it did not go through (a
 * number without an account is shown its notice, a refusal its message).
 */
export async function signInByCode(mobile: string, smsCode: string): Promise<Record<string, unknown> | null> {
  writeStorage('phoneNumber', mobile);
  const device = await getUUID();
  if (device === null) return null;
  const answer = await loginBySmsCode({ mobile, device, smsCode });
  if (answer.ok) {
    writeStorage('token', answer.data.token);
    keepDriverRecord()(answer.data);
    return answer.data;
  }
  // The service client leaves this call's refusals to the page.
  const { reason } = answer;
  if (reason.kind !== 'refused') return null;
  if (reason.code === CODE_LOGIN_NOTICE) open('pages/index/loginInfo', { msg: reason.msg });
  else if (reason.msg) platform().dialogs.failureToast(reason.msg);
  return null;
}
