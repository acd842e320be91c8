import { computed, reactive, ref } from 'vue';
import { onNavButtonTap, onPageLoad, useNavButton, usePageQuery } from '@/app/hooks';
import { open } from '@/app/navigation';
import { writeStorage } from '@/util/storageKeys';
import { carDetail, getDrivingLicenseInfo, identifyCar } from '@/api/car';
import { pickPicture, uploadPicture } from '@/composables/pictures';
import { platform } from '@/platform';
import { isRefusal } from '@/util/httpRequest';
import { settings } from '@/settings';
import {
  SLOTS,
  applyLicenceInfo,
  emptyCar,
  firstMissing,
  fromStoredCar,
  isReAudit,
  licenceInfoOf,
  missingFieldToast,
  navButtonTextOf,
  slotPicture,
  slotsOf,
  type CarForm,
  type CarStep,
  type Slot,
  type SlotName,
} from './car-slots';
import { stepRunner } from './wizard-step';

type SlotTexts = Record<SlotName, string>;
/** Re-submission only: where the stored vehicle is; a new vehicle needs none and is always `ready`. */
export type StoredCarState = 'loading' | 'ready' | 'failed';
type SlotFlags = Record<SlotName, boolean>;

const perSlot = <T>(value: T): Record<SlotName, T> => Object.fromEntries(SLOTS.map((slot) => [slot.name, value])) as Record<SlotName, T>;

/** The add-vehicle wizard: a new vehicle, or the re-submission of a stored one with only its changed pictures. */
export function useAddCar() {
  const activeIndex = ref<CarStep>(0);
  const lastActiveIndex = ref(0);
  const entry = usePageQuery('pages/Mine/addcar');
  const reAudit = ref<number>(entry.reAudit ?? 0);
  /** The vehicle to re-submit; "" for a new one. */
  const id = ref<number | ''>(entry.id ?? '');
  const btnLoading = ref(false);
  const busy = stepRunner(btnLoading);
  /** Local paths chosen in this visit (`uploadFImage` …). */
  const localPaths = reactive<SlotTexts>(perSlot(''));
  /** Re-submission only: the slot got a new picture in this visit (`carImage1HasChange` …). */
  const changed = reactive<SlotFlags>(perSlot(false));
  const userCar = ref<CarForm>(emptyCar());
  const storedCar = ref<StoredCarState>('ready');
  /** Re-submission: why the review refused the vehicle, shown over every step redone. */
  const refusal = ref('');

  const resubmitting = computed(() => isReAudit(reAudit.value));
  /**
   * A re-submission goes on only from the stored vehicle: a detail arriving after an upload would put
   * the old paths and values back, and one that never came would send the vehicle without its id.
   */
  const waitingForCar = computed(() => resubmitting.value && storedCar.value !== 'ready');
  const navButton = useNavButton();
  const refuse = (text: string) => platform().dialogs.failureToast(text);

  function goTo(step: CarStep): void {
    activeIndex.value = step;
    lastActiveIndex.value = step - 1;
    navButton.setText(navButtonTextOf(step));
  }

  onPageLoad(() => {
    if (resubmitting.value) void loadStoredCar();
  });

  async function loadStoredCar(): Promise<void> {
    storedCar.value = 'loading';
    const answer = await carDetail({ id: id.value });
    if (!answer.ok) {
      storedCar.value = 'failed';
      return;
    }
    const record = answer.data.car;
    const car = fromStoredCar(userCar.value, record);
    refusal.value = record.picIdentifyReason.trim();
    // The vehicle is the one asked for, whether or not its record repeats the id.
    userCar.value = { ...car, id: car.id === undefined || car.id === null || car.id === '' ? id.value : car.id };
    storedCar.value = 'ready';
  }

  /** The driver asks for the stored vehicle again after it could not be read. */
  function retryStoredCar(): void {
    if (storedCar.value === 'failed') void loadStoredCar();
  }

  // Going back while a step's work runs would let that work move the wizard on from another step.
  onNavButtonTap(() => {
    if (activeIndex.value > 0 && !btnLoading.value) goTo(lastActiveIndex.value as CarStep);
  });

  const pictureOf = (slot: Slot): string => slotPicture(slot, localPaths[slot.name], resubmitting.value, userCar.value, settings.fileBase);

  async function choosePicture(name: SlotName): Promise<void> {
    const path = await pickPicture();
    if (path === null) return;
    localPaths[name] = path;
    if (resubmitting.value) changed[name] = true;
  }

  /**
   * Uploads a step's pictures into the record. A new vehicle sends all of them at once and keeps
   * none unless all arrived; a re-submission sends only the changed ones, one after the other,
   * each kept as it arrives. False when one failed.
   */
  async function uploadStep(slots: readonly Slot[]): Promise<boolean> {
    if (!resubmitting.value) {
      const paths = await Promise.all(slots.map((slot) => uploadPicture(localPaths[slot.name])));
      if (paths.some((path) => path === null)) return false;
      slots.forEach((slot, at) => (userCar.value[slot.field] = paths[at]!));
      return true;
    }
    for (const slot of slots) {
      if (!changed[slot.name]) continue;
      const path = await uploadPicture(localPaths[slot.name]);
      if (path === null) return false;
      userCar.value[slot.field] = path;
    }
    return true;
  }

  /** A new vehicle needs every picture of the step before anything is sent. */
  function refusesMissing(slots: readonly Slot[]): boolean {
    if (resubmitting.value) return false;
    const missing = firstMissing(slots, localPaths);
    if (missing) refuse(missing.missing);
    return missing !== undefined;
  }

  async function uploadCar(): Promise<void> {
    const slots = slotsOf(0);
    if (btnLoading.value || waitingForCar.value || refusesMissing(slots)) return;
    await busy(async () => {
      if (await uploadStep(slots)) goTo(1);
    });
  }

  async function uploadVehicleLicense(): Promise<void> {
    const slots = slotsOf(1);
    if (btnLoading.value || waitingForCar.value || refusesMissing(slots)) return;
    await busy(async () => {
      if (!(await uploadStep(slots))) return;
      const answer = await getDrivingLicenseInfo({
        drivingLicenseHomePicPath: userCar.value.drivingLicenseHomePic,
        drivingLicenseSidePicPath: userCar.value.drivingLicenseSidePic,
      });
      // A refused recognition, or one whose answer is not as declared, still opens the form: the
      // driver then types the licence in. Without an answer the step stays, to be tried again.
      if (!answer.ok && !isRefusal(answer.reason) && answer.reason.kind !== 'mismatch') return;
      const info = answer.ok ? licenceInfoOf(answer.data) : null;
      if (info) userCar.value = applyLicenceInfo(userCar.value, info);
      goTo(2);
    });
  }

  const storedUrl = (field: 'carHeadPic' | 'carSidePic'): string => settings.fileBase + userCar.value[field];

  function previewTruck(first: 'carHeadPic' | 'carSidePic'): void {
    const second = first === 'carHeadPic' ? 'carSidePic' : 'carHeadPic';
    platform().pictures.preview([storedUrl(first), storedUrl(second)], 0);
  }

  function radioChange(value: number): void {
    userCar.value.isGaoLan = value;
  }

  async function submit(): Promise<void> {
    if (btnLoading.value || waitingForCar.value) return;
    const missing = missingFieldToast(userCar.value);
    if (missing !== null) return refuse(missing);
    await busy(async () => {
      const answer = await identifyCar({ ...userCar.value });
      if (!answer.ok) return;
      writeStorage('hasCar', '1');
      open('pages/Mine/Car');
    });
  }

  return {
    activeIndex,
    lastActiveIndex,
    reAudit,
    id,
    btnLoading,
    storedCar,
    refusal,
    waitingForCar,
    retryStoredCar,
    localPaths,
    changed,
    userCar,
    pictureOf,
    choosePicture,
    uploadCar,
    uploadVehicleLicense,
    storedUrl,
    previewTruck,
    radioChange,
    submit,
  };
}
