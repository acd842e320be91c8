import { afterEach, beforeEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { FakePlatform } from '@/platform/fake';
import { resetNavigation } from '@/app/navigation';
import { resetEvents } from '@/app/events';
import { usePageResolver } from '@/app/pageComponents';

declare global {
  // The fake phone of the running test.
  var phone: FakePlatform;
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  globalThis.phone = new FakePlatform();
  installPlatform(globalThis.phone);
});

afterEach(() => {
  resetNavigation();
  resetEvents();
  usePageResolver(null);
  document.body.innerHTML = '';
});
