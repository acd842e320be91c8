// The phone shells' own services. Loaded only when the app runs in one, so a browser never fetches
// Capacitor's bridge or these plugins.
import type { ActionSheetOptions, ModalOptions, PermissionState, PictureSource } from './definitions';
import { permissionOf } from './permission-state';

export { App } from '@capacitor/app';
export { AppLauncher } from '@capacitor/app-launcher';
export { Network } from '@capacitor/network';
export { Preferences } from '@capacitor/preferences';

const POSITION_TIMEOUT_MS = 15000;

export async function currentPosition(): Promise<{ longitude: number; latitude: number }> {
  const { Geolocation } = await import('@capacitor/geolocation');
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
  return { longitude: coords.longitude, latitude: coords.latitude };
}

export async function positionPermission(): Promise<string> {
  const { Geolocation } = await import('@capacitor/geolocation');
  return (await Geolocation.checkPermissions()).location;
}

export function toast(text: string): void {
  void import('@capacitor/toast').then(({ Toast }) => Toast.show({ text }), () => undefined);
}

export async function confirm(options: ModalOptions): Promise<boolean> {
  const { Dialog } = await import('@capacitor/dialog');
  const { value } = await Dialog.confirm({
    title: options.title ?? '',
    message: options.content,
    okButtonTitle: options.confirmText ?? '确认',
    cancelButtonTitle: options.cancelText ?? '取消',
  });
  return value;
}

export async function actionSheet(options: ActionSheetOptions): Promise<number | null> {
  const { ActionSheet, ActionSheetButtonStyle } = await import('@capacitor/action-sheet');
  const cancelText = options.cancelText ?? '取消';
  const { index, canceled } = await ActionSheet.showActions({
    title: options.title,
    options: [
      ...options.items.map((title) => ({ title })),
      { title: cancelText, style: ActionSheetButtonStyle.Cancel },
    ],
  });
  return canceled || index < 0 || index >= options.items.length ? null : index;
}

export async function pickPicture(source: PictureSource): Promise<string | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 70,
      width: 1600,
      correctOrientation: true,
    });
    return photo.webPath ?? null;
  } catch {
    return null;
  }
}

export async function picturePermission(source: PictureSource): Promise<PermissionState> {
  const { Camera } = await import('@capacitor/camera');
  return Camera.checkPermissions().then(
    (status) => permissionOf(source === 'camera' ? status.camera : status.photos),
    () => 'prompt' as const,
  );
}

export async function keepDownload(tempPath: string, fileName: string): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.copy({ from: tempPath, to: fileName, toDirectory: Directory.Documents });
  return uri;
}

export async function openFile(path: string): Promise<void> {
  const { FileOpener } = await import('@capacitor-community/file-opener');
  await FileOpener.open({ filePath: path });
}

export async function installPackage(path: string): Promise<void> {
  const { FileOpener } = await import('@capacitor-community/file-opener');
  await FileOpener.open({ filePath: path, contentType: 'application/vnd.android.package-archive' });
}

export function useDarkStatusBar(): void {
  void import('@capacitor/status-bar').then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }));
}

let savedBrightness: number | null = null;

export async function setFullBrightness(on: boolean): Promise<void> {
  const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
  if (on) {
    savedBrightness = (await ScreenBrightness.getBrightness()).brightness;
    await ScreenBrightness.setBrightness({ brightness: 1 });
  } else if (savedBrightness !== null) {
    // Android reports -1 when the app never changed the level; setting -1 hands it back to the system.
    await ScreenBrightness.setBrightness({ brightness: savedBrightness });
    savedBrightness = null;
  }
}
