import { platform, type HttpAnswer } from '@/platform';
import { readStorage, writeStorage } from './storageKeys';
import { settings } from '@/settings';
import type { Envelope } from '@shared/envelope';
import type { UploadPicData } from '@shared/api/common';
import { BAD_ANSWER_TEXT, REQUEST_TIMEOUT_MS, loginExpired, parseEnvelope, refuseOffline } from './httpRequest';

export const UPLOAD_PATH = '/common/uploadPic';
export const NO_DEVICE_ID_TEXT = '没有获取到设备识别号';

/**
 * Uploads one picture. Resolves with the envelope, whose `data.filePath` is the
 * picture's path on the file server; the caller tests `code` itself. Rejects with
 * the expiry text, the whole answer of a status other than 200, `BAD_ANSWER_TEXT`
 * for a 200 without an envelope, or a `NoAnswerError` (also when the phone has no network).
 */
export async function uploadPic(filePath: string): Promise<Envelope<UploadPicData>> {
  const token = readStorage('token');
  if (token === '') throw loginExpired('');
  refuseOffline(true);

  const answer: HttpAnswer = await platform().http.upload({
    url: settings.apiBase + UPLOAD_PATH,
    headers: { token },
    filePath,
    field: 'file',
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  if (answer.status !== 200) {
    platform().dialogs.toast(`http code : ${answer.status}`);
    throw answer;
  }
  const envelope = parseEnvelope<UploadPicData>(answer.body);
  if (!envelope) {
    platform().dialogs.toast(BAD_ANSWER_TEXT);
    throw BAD_ANSWER_TEXT;
  }
  return envelope;
}

/** The phone's identifier, asked of the phone once and kept under `uuid`. Rejects with the text shown. */
export async function getUUID(): Promise<string> {
  const stored = readStorage('uuid');
  if (stored !== '') return stored;

  let id: string;
  try {
    id = await platform().device.getId();
  } catch (error) {
    const message = (error instanceof Error ? error.message : String(error ?? '')) || NO_DEVICE_ID_TEXT;
    platform().dialogs.nativeToast(message);
    throw message;
  }
  if (id === '') {
    platform().dialogs.nativeToast(NO_DEVICE_ID_TEXT);
    throw NO_DEVICE_ID_TEXT;
  }
  writeStorage('uuid', id);
  return id;
}
