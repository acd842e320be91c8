import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import type { HttpUpload } from '@/platform';
import { open } from '@/app/navigation';
import type { PageQueries } from '@/app/pages';
import IdentityPage from '@/pages/Mine/identity.vue';
import UserInfoPage from '@/pages/Mine/UserInfo.vue';
import { bodyOf, byFields, requestsTo, serveRoutes } from '../helpers/api-fake';
import { mountShell, settle } from '../helpers/shell';
import { shown } from '../helpers/page-actions';

export const IDENTITY = 'pages/Mine/identity' as const;
export const USER_INFO = 'pages/Mine/UserInfo';

export type WizardQuery = PageQueries[typeof IDENTITY];

export type Reply = { code: number | string; msg?: string; data?: unknown } | Error;
export type JsonHandler = (fields: Record<string, unknown>) => Reply | Promise<Reply>;

/** Answers the app's calls by endpoint path, reading JSON bodies and queries alike; others get HTTP 404. */
export const serveJson = (routes: Record<string, JsonHandler>): void => serveRoutes(byFields(routes, bodyOf));

export { bodyOf };
export { button, choose, isDisabled, navButtonText, press, tapNavButton, tapTile, tileSources } from '../helpers/page-actions';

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

export { settle };
