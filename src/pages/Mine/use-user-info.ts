import { computed } from 'vue';
import { onBackAction, onPageShow } from '@/app/hooks';
import { open, switchTab } from '@/app/navigation';
import { driverDetail } from '@/api/driver';
import { useDetail } from '@/composables/use-detail';
import { mapData, type Result } from '@/util/httpRequest';
import type { DriverRecord } from '@shared/api/driver';
import { platform } from '@/platform';
import { settings } from '@/settings';
import { keepDriverRecord } from '@/util/offline-cache';
import { initialReviewRecord, reviewSections, type ReviewPicture, type ReviewRecord, type ReviewSection } from './review-status';

/** Personal information: the review of the three identity parts, refreshed on every show. */
export function useUserInfo() {
  const record = useDetail(async (): Promise<Result<DriverRecord | null | undefined>> => {
    const keep = keepDriverRecord();
    const answer = await driverDetail();
    // The Mine tab and the sign-in routing read the latest record from here.
    if (answer.ok && answer.data) keep(answer.data);
    // An answer without a record changes nothing of what the page shows.
    return mapData(answer, (data) => data ?? record.data.value);
  }, { indicator: true });
  const userInfo = computed<ReviewRecord>(() => record.data.value ?? initialReviewRecord());
  const sections = computed(() => reviewSections(userInfo.value, settings.fileBase));

  onPageShow(() => void record.fetch());
  onBackAction(() => switchTab('pages/Mine/index'));

  function preview(picture: ReviewPicture): void {
    if (picture.previews.length > 0) platform().pictures.preview(picture.previews, 0);
  }

  function resubmit(section: ReviewSection): void {
    if (section.canResubmit) open('pages/Mine/identity', { activeIndex: section.step, reAudit: 1 });
  }

  return { userInfo, sections, failed: record.failed, retry: record.retry, preview, resubmit };
}
