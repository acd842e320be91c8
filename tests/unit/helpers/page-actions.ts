import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { currentPage } from '@/app/navigation';
import { settle } from './shell';

// What the driver sees of the shell's current page and does on it: its buttons, its title-bar
// button and its picture tiles.

/** The page the driver sees. */
export function shown(wrapper: VueWrapper): DOMWrapper<Element> {
  const visible = wrapper
    .findAll(`[data-route="${currentPage.value?.route}"]`)
    .filter((page) => (page.element as HTMLElement).style.display !== 'none');
  if (visible.length !== 1) throw new Error(`${visible.length} visible pages for ${currentPage.value?.route}`);
  return visible[0]!;
}

export function button(wrapper: VueWrapper, text: string): DOMWrapper<Element> {
  const found = shown(wrapper)
    .findAll('button')
    .find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}" on ${currentPage.value?.route}`);
  return found;
}

export async function press(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click');
  await settle();
}

export const isDisabled = (wrapper: VueWrapper, text: string): boolean => button(wrapper, text).attributes('disabled') !== undefined;
export const isLoading = (wrapper: VueWrapper, text: string): boolean => button(wrapper, text).classes().includes('van-button--loading');

export const navButtonText = (wrapper: VueWrapper): string => shown(wrapper).find('.title-bar__button').element.textContent ?? '';

export async function tapNavButton(wrapper: VueWrapper): Promise<void> {
  await shown(wrapper).find('.title-bar__button').trigger('click');
  await settle();
}

export const tiles = (wrapper: VueWrapper) => shown(wrapper).findAll('.picture-tile');

export const tileSources = (wrapper: VueWrapper): string[] => tiles(wrapper).map((t) => t.find('img').attributes('src') ?? '');

export const tileCaptions = (wrapper: VueWrapper): string[] => tiles(wrapper).map((t) => t.find('.picture-tile__caption').text());

export async function tapTile(wrapper: VueWrapper, index: number): Promise<void> {
  await tiles(wrapper)[index]!.trigger('click');
  await settle();
}

/** Chooses a picture for a tile through the sheet's first entry (the camera), with the given local path. */
export async function choose(wrapper: VueWrapper, tile: number, path: string): Promise<void> {
  phone.actionSheetAnswer = 0;
  phone.pickAnswer = path;
  await tapTile(wrapper, tile);
}
