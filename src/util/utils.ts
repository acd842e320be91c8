import { platform } from '@/platform';
import { readStorage, writeStorage } from './storageKeys';
import { settings } from '@/settings';
import { uploadPic as uploadPicOperation, type UploadPicData } from '@shared/api/common';
import { REQUEST_TIMEOUT_MS, exchange, type Result } from './httpRequest';

export const NO_DEVICE_ID_TEXT = '没有获取到设备识别号';

/**
 * Uploads one picture under the answer rules of every call (`exchange`); a business refusal is
 * left to the caller. Resolves with the picture's path on the file server (`filePath`).
 */
export function uploadPic(filePath: string): Promise<Result<UploadPicData>> {
  return exchange(uploadPicOperation, (token) =>
    platform().http.upload({
      url: settings.apiBase + uploadPicOperation.path,
      headers: { token },
      filePath,
      field: 'file',
      timeoutMs: REQUEST_TIMEOUT_MS,
    }),
  );
}

/** The phone's identifier, asked of the phone once and kept under `uuid`; null when the phone gave none (a native toast said so). */
export async function getUUID(): Promise<string | null> {
  const stored = readStorage('uuid');
  if (stored !== '') return stored;

  let id: string;
  try {
    id = await platform().device.getId();
  } catch (error) {
    const message = (error instanceof Error ? error.message : String(error ?? '')) || NO_DEVICE_ID_TEXT;
    platform().dialogs.nativeToast(message);
    return null;
  }
  if (id === '') {
    platform().dialogs.nativeToast(NO_DEVICE_ID_TEXT);
    return null;
  }
  writeStorage('uuid', id);
  return id;
}
