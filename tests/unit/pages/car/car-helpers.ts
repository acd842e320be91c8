/*
 * Gives the vehicle page tests one import for mounting the app shell, finding what is on screen
 * and faking picture uploads. A test opens a route with openPage, acts on the returned wrapper
 * through the re-exported actions, and reads the sent files back. The upload helpers work on the
 * global `phone`, so a handler set here replaces the one before it.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import type { HttpAnswer, HttpUpload } from '@/platform';
import { open } from '@/app/navigation';
import type { QueryArg, Route } from '@/app/pages';
import AddCarPage from '@/pages/Mine/addcar.vue';
import CarPage from '@/pages/Mine/Car.vue';
import CarInfoPage from '@/pages/Mine/CarInfo.vue';
import EnableCarPage from '@/pages/Mine/EnableCar.vue';
import { mountShell, settle } from '../../helpers/shell';
import { shown } from '../../helpers/page-actions';

export { serveJson, sentTo, type JsonHandler, type Reply } from '../identity-helpers';
export { deferred } from '../../helpers/api-fake';
export {
  button,
  choose,
  isDisabled,
  isLoading,
  navButtonText,
  press,
  tapNavButton,
  tapTile,
  tileCaptions,
  tileSources,
  tiles,
} from '../../helpers/page-actions';
export { settle };

export const ADD_CAR = 'pages/Mine/addcar';
export const CAR_LIST = 'pages/Mine/Car';
export const CAR_INFO = 'pages/Mine/CarInfo';
export const ENABLE_CAR = 'pages/Mine/EnableCar';
export const BASE = '/files/';

export const ok = (data?: unknown) => ({ code: 200, msg: '', data });

/** The shell with the vehicle pages; other routes show the placeholder. */
export async function openPage<R extends Route>(route: R, ...query: QueryArg<R>): Promise<VueWrapper> {
  const wrapper = await mountShell({ [ADD_CAR]: AddCarPage, [CAR_LIST]: CarPage, [CAR_INFO]: CarInfoPage, [ENABLE_CAR]: EnableCarPage });
  // Navigation comes after mounting, and settling comes last so that callers receive the wrapper
  // once the opened page has had its chance to load.
  open(route, ...query);
  await settle();
  return wrapper;
}

export const page = (wrapper: VueWrapper): DOMWrapper<Element> => shown(wrapper);

/**
 * Compares the whole trimmed label, so part of a button's text doesn't match.
 */
export const hasButton = (wrapper: VueWrapper, text: string): boolean =>
  shown(wrapper)
    .findAll('button')
    .some((b) => b.text() === text);

/**
 * Every upload answers a path named after the picture and how often it was sent:
 * "blob:f" becomes "pic/f-1.jpg", then "pic/f-2.jpg". `refuse` answers HTTP 500 for those pictures.
 */
export function numberedUploads(refuse: readonly string[] = []): void {
  // Lives in this call's closure, so calling numberedUploads again restarts the numbering at 1.
  const sent = new Map<string, number>();
  phone.uploadHandler = (upload: HttpUpload): HttpAnswer => {
    const name = upload.filePath.replace(/^blob:/, '');
    const count = (sent.get(name) ?? 0) + 1;
    sent.set(name, count);
    // Compares the full path, so `refuse` takes 'blob:f', not 'f'. The count has already gone up
    // by then, so refused uploads are numbered too.
    if (refuse.includes(upload.filePath)) return { status: 500, body: '' };
    return { status: 200, body: JSON.stringify(ok({ filePath: `pic/${name}-${count}.jpg` })) };
  };
}

export const uploadedFiles = (): string[] => phone.uploads.map((u) => u.filePath);
