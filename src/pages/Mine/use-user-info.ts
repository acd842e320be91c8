import { computed, ref } from 'vue';
import { onBackAction, onPageShow } from '@/app/hooks';
import { open, switchTab } from '@/app/navigation';
import { driverDetail } from '@/api/driver';
import { platform } from '@/platform';
import { LOADING_TEXT } from '@/util/texts';
import { settings } from '@/settings';
import { keepDriverRecord } from '@/util/offline-cache';
import { initialReviewRecord, reviewSections, type ReviewPicture, type ReviewRecord, type ReviewSection } from './review-status';

const isRecord = (value: unknown): value is ReviewRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Personal information: the review of the three identity parts, refreshed on every show. */
export function useUserInfo() {
  const userInfo = ref<ReviewRecord>(initialReviewRecord());
  const sections = computed(() => reviewSections(userInfo.value, settings.fileBase));

  async function getDriverDetail(): Promise<void> {
    const { dialogs } = platform();
    dialogs.showLoading(LOADING_TEXT);
    const keep = keepDriverRecord();
    const answer = await driverDetail();
    dialogs.hideLoading();
    if (!answer.ok || !isRecord(answer.data)) return;
    userInfo.value = answer.data;
    // The Mine tab and the sign-in routing read the latest record from here.
    keep(answer.data);
  }

  onPageShow(() => void getDriverDetail());
  onBackAction(() => switchTab('pages/Mine/index'));

  function preview(picture: ReviewPicture): void {
    if (picture.previews.length > 0) platform().pictures.preview(picture.previews, 0);
  }

  function resubmit(section: ReviewSection): void {
    if (section.canResubmit) open('pages/Mine/identity', { activeIndex: section.step, reAudit: 1 });
  }

  return { userInfo, sections, preview, resubmit };
}
