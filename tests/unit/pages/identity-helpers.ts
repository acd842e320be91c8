import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import type { HttpUpload } from '@/platform';
import { open } from '@/app/navigation';
import type { PageQueries } from '@/app/pages';
import IdentityPage from '@/pages/Mine/identity.vue';
import UserInfoPage from '@/pages/Mine/UserInfo.vue';
import { bodyOf, byFields, requestsTo, serveRoutes } from '../helpers/api-fake';
import { mountShell, settle } from '../helpers/shell';
import { shown } from './sign-in-helpers';

export const IDENTITY = 'pages/Mine/identity' as const;
export const USER_INFO = 'pages/Mine/UserInfo';

export type WizardQuery = PageQueries[typeof IDENTITY];

export type Reply = { code: number | string; msg?: string; data?: unknown } | Error;
export type JsonHandler = (fields: Record<string, unknown>) => Reply | Promise<Reply>;

/** Answers the app's calls by endpoint path, reading JSON bodies and queries alike; others get HTTP 404. */
export const serveJson = (routes: Record<string, JsonHandler>): void => serveRoutes(byFields(routes, bodyOf));

export { bodyOf };

/** The bodies sent to one endpoint, in order. */
export const sentTo = (path: string): Record<string, unknown>[] => requestsTo(path).map(bodyOf);

/** Every upload answers with a path named after the picture: "blob:x" becomes "pic/x.jpg". */
export function uploadsAnswer(): void {
  phone.uploadHandler = (upload: HttpUpload) => ({
    status: 200,
    body: JSON.stringify({ code: 200, msg: '', data: { filePath: `pic/${upload.filePath.replace(/^blob:/, '')}.jpg` } }),
  });
}

/** The wizard opened over an empty stack, with the personal information page (or a stand-in) above it. */
export async function openWizard(query: WizardQuery = {}, withUserInfo = false): Promise<VueWrapper> {
  const wrapper = await mountShell(withUserInfo ? { [IDENTITY]: IdentityPage, [USER_INFO]: UserInfoPage } : { [IDENTITY]: IdentityPage });
  open(IDENTITY, query);
  await settle();
  return wrapper;
}

export const wizard = (wrapper: VueWrapper): DOMWrapper<Element> => shown(wrapper);

/** The step the timeline marks as current, by its title. */
export const currentStep = (wrapper: VueWrapper): string => wizard(wrapper).find('.van-step--process').text();

export const navButtonText = (wrapper: VueWrapper): string | undefined =>
  wizard(wrapper).find('.title-bar__button').element.textContent ?? undefined;

export async function tapNavButton(wrapper: VueWrapper): Promise<void> {
  await wizard(wrapper).find('.title-bar__button').trigger('click');
  await settle();
}

export const tileSources = (wrapper: VueWrapper): string[] =>
  wizard(wrapper)
    .findAll('.picture-tile img')
    .map((img) => img.attributes('src') ?? '');

export async function tapTile(wrapper: VueWrapper, index: number): Promise<void> {
  await wizard(wrapper).findAll('.picture-tile')[index]!.trigger('click');
  await settle();
}

export function button(wrapper: VueWrapper, text: string): DOMWrapper<Element> {
  const found = wizard(wrapper)
    .findAll('button')
    .find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

export async function press(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click');
  await settle();
}

/** Picks the next picture from the sheet's first entry (the camera) with the given local path. */
export async function choose(wrapper: VueWrapper, tile: number, path: string): Promise<void> {
  phone.actionSheetAnswer = 0;
  phone.pickAnswer = path;
  await tapTile(wrapper, tile);
}

export { settle };
