import { platform, type ActionSheetOptions } from '@/platform';
import { isOk } from '@/util/httpRequest';
import { uploadPic } from '@/util/utils';

/** The picture-source sheet of the picture slots: camera or album, one picture either way. */
export const PICTURE_SOURCES: ActionSheetOptions = { items: ['拍摄', '从手机相册选择'], cancelText: '取消' };

/** The local path of one picture taken through the sheet; null when the driver cancelled anywhere. */
export async function pickPicture(): Promise<string | null> {
  const { dialogs, pictures } = platform();
  const index = await dialogs.actionSheet(PICTURE_SOURCES).catch(() => null);
  if (index !== 0 && index !== 1) return null;
  const path = await pictures.pick(index === 0 ? 'camera' : 'album').catch(() => null);
  return path || null;
}

/** The file-server path of an uploaded picture; null when the upload failed or was refused (it has said why). */
export async function uploadPicture(localPath: string): Promise<string | null> {
  const answer = await uploadPic(localPath).catch(() => null);
  const filePath = answer && isOk(answer) ? answer.data?.filePath : undefined;
  return typeof filePath === 'string' && filePath !== '' ? filePath : null;
}
