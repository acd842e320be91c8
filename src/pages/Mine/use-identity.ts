import { computed, ref, type Ref } from 'vue';
import { onNavButtonTap, onPageLoad, useNavButton, usePageQuery } from '@/app/hooks';
import { open } from '@/app/navigation';
import type { IdentityStep } from '@/app/page-queries';
import { BLANK } from '@/app/pages';
import { identifyDriver, identifyDriverPic } from '@/api/driver';
import { platform } from '@/platform';
import { LOADING_TEXT } from '@/util/texts';
import { settings } from '@/settings';
import { pickPicture, takePicture, uploadPicture } from '@/composables/pictures';
import { PIC_TYPE, type IdentifyDriverPicFields } from '@shared/api/driver';
import { readDriverRecord } from '@/util/driver-record';
import {
  FACE_RESUBMIT_TEXT,
  afterStepChange,
  decidePictures,
  emptyInfo,
  formSections,
  isReAudit,
  missingFieldToast,
  prefillTiles,
  previousStep,
  refusalReason,
  requiredFields,
  setuserInfo,
  storedInfo,
  uploadedPath,
  type TilePictures,
  type WizardInfo,
} from './identity-steps';
import { NEXT_TEXT, PREVIOUS_STEP_TEXT, stepRunner } from './wizard-step';

export type TileName = keyof TilePictures;

/** Sends pictures for recognition; the answer when the server took them, else null. */
async function recognise(fields: IdentifyDriverPicFields) {
  const answer = await identifyDriverPic(fields);
  return answer.ok ? answer : null;
}

/** The identity wizard: four steps, in normal mode or re-submitting one refused part. */
export function useIdentity() {
  const activeIndex = ref<IdentityStep | -1>(-1);
  const lastActiveIndex = ref(0);
  const reAuditIndex = ref(0);
  const reAudit = ref(0);
  const getInfoLoading = ref(false);
  const btnLoading = ref(false);
  const busy = stepRunner(btnLoading);
  const uploadFImage = ref('');
  const uploadEImage = ref('');
  const uploadFaceImage = ref('');
  const uploadDriverLicenseImage = ref('');
  const index1BtnTest = ref(NEXT_TEXT);
  const userInfo = ref<WizardInfo>(emptyInfo());
  /** Re-submission: why the server refused the part being redone. */
  const refusal = ref('');

  const tiles: Record<TileName, Ref<string>> = { uploadFImage, uploadEImage, uploadFaceImage, uploadDriverLicenseImage };
  const resubmitting = computed(() => isReAudit(reAudit.value));
  const sections = computed(() => formSections(resubmitting.value, reAuditIndex.value));
  const navButton = useNavButton();

  function goTo(step: IdentityStep): void {
    const next = afterStepChange(resubmitting.value, activeIndex.value, step, {
      lastActiveIndex: lastActiveIndex.value,
      buttonText: navButton.text.value ?? BLANK,
    });
    activeIndex.value = step;
    lastActiveIndex.value = next.lastActiveIndex;
    navButton.setText(next.buttonText);
  }

  const merge = (data: unknown): void => void (userInfo.value = setuserInfo(userInfo.value, data));

  async function getInfo(): Promise<void> {
    const { dialogs } = platform();
    dialogs.showLoading(LOADING_TEXT);
    getInfoLoading.value = true;
    const answer = await recognise({ picType: PIC_TYPE.SUBMIT });
    dialogs.hideLoading();
    getInfoLoading.value = false;
    if (answer) merge(answer.data);
  }

  const fillTiles = (record: ReturnType<typeof readDriverRecord>): void => {
    const prefilled = prefillTiles(record, settings.fileBase);
    for (const name of Object.keys(tiles) as TileName[]) tiles[name].value = prefilled[name];
  };

  const query = usePageQuery('pages/Mine/identity');
  onPageLoad(() => {
    const entry = { activeIndex: query.activeIndex ?? 0, reAudit: query.reAudit ?? 0 };
    reAuditIndex.value = entry.activeIndex;
    reAudit.value = entry.reAudit;
    const record = readDriverRecord();
    if (!resubmitting.value && entry.activeIndex !== 0) {
      lastActiveIndex.value = entry.activeIndex - 1;
      navButton.setText(PREVIOUS_STEP_TEXT);
      fillTiles(record);
    }
    // A re-submission starts from what the server has: the refused pictures and data, and why they were refused.
    if (resubmitting.value) {
      fillTiles(record);
      userInfo.value = storedInfo(record);
      refusal.value = refusalReason(record, entry.activeIndex);
    }
    if (resubmitting.value && entry.activeIndex === 1) index1BtnTest.value = FACE_RESUBMIT_TEXT;
    activeIndex.value = entry.activeIndex;
    if (entry.activeIndex === 3) void getInfo();
  });

  onNavButtonTap(() => {
    const to = previousStep(resubmitting.value, activeIndex.value, lastActiveIndex.value);
    if (to !== null) goTo(to as IdentityStep);
  });

  /** The face photo is always taken with the camera; the documents may come from the album too. */
  async function choosePicture(name: TileName): Promise<void> {
    const path = name === 'uploadFaceImage' ? await takePicture('camera') : await pickPicture();
    if (path) tiles[name].value = path;
  }

  /**
   * The path to send for a tile's picture: a new one uploaded first, one the server has as it is. A
   * re-submission sends the kept pictures again, so that the part goes back under review.
   */
  async function sendable(picture: string): Promise<string | null> {
    return uploadedPath(picture, settings.fileBase) || uploadPicture(picture);
  }

  function refused(decision: ReturnType<typeof decidePictures>): boolean {
    if (decision.kind !== 'refuse') return false;
    platform().dialogs.failureToast(decision.toast);
    return true;
  }

  async function uploadIdCard(): Promise<void> {
    if (btnLoading.value) return;
    const decision = decidePictures(
      [
        { picture: uploadFImage.value, missing: '请上传身份证国徽面' },
        { picture: uploadEImage.value, missing: '请上传身份证人像面' },
      ],
      settings.fileBase,
    );
    if (refused(decision)) return;
    if (decision.kind === 'skip' && !resubmitting.value) return goTo(1);
    await busy(async () => {
      const [idBackPic, idFrontPic] = await Promise.all([sendable(uploadFImage.value), sendable(uploadEImage.value)]);
      if (!idBackPic || !idFrontPic) return;
      const answer = await recognise({ picType: PIC_TYPE.ID, idBackPic, idFrontPic });
      if (!answer) return;
      if (resubmitting.value) {
        goTo(3);
        lastActiveIndex.value = 0;
      } else {
        goTo(1);
      }
      merge(answer.data);
    });
  }

  async function uploadFace(): Promise<void> {
    if (btnLoading.value) return;
    const decision = decidePictures([{ picture: uploadFaceImage.value, missing: '请上传面部照片' }], settings.fileBase);
    if (refused(decision)) return;
    if (decision.kind === 'skip' && !resubmitting.value) return goTo(2);
    await busy(async () => {
      const facePic = await sendable(uploadFaceImage.value);
      if (!facePic) return;
      if (!(await recognise({ picType: PIC_TYPE.FACE, facePic }))) return;
      if (resubmitting.value) open('pages/Mine/UserInfo');
      else goTo(2);
    });
  }

  async function uploadDriverLicense(): Promise<void> {
    if (btnLoading.value) return;
    const decision = decidePictures([{ picture: uploadDriverLicenseImage.value, missing: '请上传驾驶证照片' }], settings.fileBase);
    if (refused(decision)) return;
    if (decision.kind === 'skip' && !resubmitting.value) {
      goTo(3);
      return getInfo();
    }
    await busy(async () => {
      const driverLicensePic = await sendable(uploadDriverLicenseImage.value);
      if (!driverLicensePic) return;
      const answer = await recognise({ picType: PIC_TYPE.DRIVERLICENSE, driverLicensePic });
      if (!answer) return;
      goTo(3);
      lastActiveIndex.value = 2;
      merge(answer.data);
    });
  }

  async function submitApply(): Promise<void> {
    if (btnLoading.value || getInfoLoading.value) return;
    const toast = missingFieldToast(requiredFields(resubmitting.value, reAuditIndex.value, userInfo.value), userInfo.value);
    if (toast !== null) return platform().dialogs.failureToast(toast);
    await busy(async () => {
      const answer = await identifyDriver({ ...userInfo.value });
      if (answer.ok) open('pages/Mine/UserInfo');
    });
  }

  return {
    activeIndex,
    lastActiveIndex,
    reAuditIndex,
    reAudit,
    getInfoLoading,
    btnLoading,
    uploadFImage,
    uploadEImage,
    uploadFaceImage,
    uploadDriverLicenseImage,
    index1BtnTest,
    userInfo,
    refusal,
    sections,
    choosePicture,
    uploadIdCard,
    uploadFace,
    uploadDriverLicense,
    submitApply,
  };
}
