import type { Ref } from 'vue';

/** The step button of a picture step, and the title-bar button that goes a step back. */
export const NEXT_TEXT = '下一步';
export const PREVIOUS_STEP_TEXT = '上一步';

/** The line under a picture step's tiles, with the words it stresses. */
export interface StepTip {
  text: string;
  emphasis?: string;
  after?: string;
}

export const SHARP_PICTURE = '边框完整、字体清晰、亮度均匀';

/**
 * Runs a step's work with `busy` up, which turns the step button's spinner; a second tap
 * meanwhile does nothing, and the step stays where it is when the work stops half-way.
 */
export const stepRunner =
  (busy: Ref<boolean>) =>
  async (work: () => Promise<void>): Promise<void> => {
    if (busy.value) return;
    busy.value = true;
    try {
      await work();
    } finally {
      busy.value = false;
    }
  };
