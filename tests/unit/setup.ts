import { afterAll, afterEach, beforeEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { FakePlatform } from '@/platform/fake';
import { resetNavigation } from '@/app/navigation';
import { resetEvents } from '@/app/events';
import { usePageResolver } from '@/app/pageComponents';
import { installLoginExpiry } from '@/app/session';
import { dropFirstPages } from '@/app/start-lists';
import { forgetFilterOptions } from '@/composables/use-filter-names';

declare global {
  // The fake phone of the running test.
  var phone: FakePlatform;
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  globalThis.phone = new FakePlatform();
  installPlatform(globalThis.phone);
  // As the shell does at start.
  installLoginExpiry();
});

afterEach(() => {
  resetNavigation();
  resetEvents();
  usePageResolver(null);
  forgetFilterOptions();
  dropFirstPages();
  document.body.innerHTML = '';
});

// Vant's nav bar and tab bar measure themselves up to 300 ms after they mount. Let those timers
// run while the test window still exists, so none fires into a torn-down environment.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
