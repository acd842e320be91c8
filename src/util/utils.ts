import { platform } from '@/platform';
import { readStorage, writeStorage } from './storageKeys';
import { settings } from '@/settings';
import type { Envelope } from '@shared/envelope';
import type { UploadPicData } from '@shared/api/common';
import { REQUEST_TIMEOUT_MS, UPLOAD_PATH, callServer } from './httpRequest';

export const NO_DEVICE_ID_TEXT = '没有获取到设备识别号';

/**
 * Uploads one picture under the answer rules of every call (`callServer`), except that a business
 * refusal is left to the caller. Resolves with the envelope, whose `data.filePath` is the
 * picture's path on the file server; the caller tests `code` itself.
 */
export function uploadPic(filePath: string): Promise<Envelope<UploadPicData>> {
  return callServer<UploadPicData>(UPLOAD_PATH, true, (token) =>
    platform().http.upload({
      url: settings.apiBase + UPLOAD_PATH,
      headers: { token },
      filePath,
      field: 'file',
      timeoutMs: REQUEST_TIMEOUT_MS,
    }),
  );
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
