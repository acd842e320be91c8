import { readStorage, writeStorage } from '@/util/storageKeys';
import { platform, type PermissionState, type PictureSource } from '@/platform';

export type PermissionKind = 'position' | PictureSource;

const PICTURES_PURPOSE = '用于拍摄或选择证件、车辆照片，照片只用于审核';

/** What each permission is for, said once before the phone first asks for it. */
export const PERMISSION_RATIONALE: Record<PermissionKind, { title: string; content: string }> = {
  position: { title: '位置权限', content: '仅用于核对您与仓库的距离，不会在后台持续定位' },
  camera: { title: '相机权限', content: PICTURES_PURPOSE },
  album: { title: '相册权限', content: PICTURES_PURPOSE },
};
export const RATIONALE_CONFIRM_TEXT = '知道了';

function explained(): PermissionKind[] {
  try {
    const kinds: unknown = JSON.parse(readStorage('permissionRationale'));
    return Array.isArray(kinds) ? kinds.filter((kind): kind is PermissionKind => kind in PERMISSION_RATIONALE) : [];
  } catch {
    return [];
  }
}

function stateOf(kind: PermissionKind): Promise<PermissionState> {
  const phone = platform();
  return kind === 'position' ? phone.position.permission() : phone.pictures.permission(kind);
}

/**
 * Says what a permission is for before the app first uses it, so the phone's own prompt that
 * follows does not come unexplained. Once per kind on this phone; not at all when the phone
 * has granted it already.
 */
export async function explainPermission(kind: PermissionKind): Promise<void> {
  if (explained().includes(kind)) return;
  const state = await stateOf(kind);
  if (state === 'granted') return;
  const { title, content } = PERMISSION_RATIONALE[kind];
  await platform().dialogs.modal({ title, content, confirmText: RATIONALE_CONFIRM_TEXT, showCancel: false });
  const shown = explained();
  if (!shown.includes(kind)) writeStorage('permissionRationale', JSON.stringify([...shown, kind]));
}
