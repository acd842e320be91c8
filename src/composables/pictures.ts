import { platform, type ActionSheetOptions, type PictureSource } from '@/platform';
import { uploadPic } from '@/util/utils';
import { explainPermission } from './permissions';

/** The picture-source sheet of the picture slots: camera or album, one picture either way. */
export const PICTURE_SOURCES: ActionSheetOptions = { items: ['拍摄', '从手机相册选择'], cancelText: '取消' };

/** The local path of one picture from the camera or the album; null when the driver cancelled or the phone refused. */
export async function takePicture(source: PictureSource): Promise<string | null> {
  await explainPermission(source);
  return platform().pictures.pick(source);
}

/** The local path of one picture taken through the sheet; null when the driver cancelled anywhere. */
export async function pickPicture(): Promise<string | null> {
  const index = await platform().dialogs.actionSheet(PICTURE_SOURCES);
  if (index !== 0 && index !== 1) return null;
  return takePicture(index === 0 ? 'camera' : 'album');
}

/** The file-server path of an uploaded picture; null when the upload failed or was refused (it has said why). */
export async function uploadPicture(localPath: string): Promise<string | null> {
  const answer = await uploadPic(localPath);
  return answer.ok && answer.data.filePath !== '' ? answer.data.filePath : null;
}
