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
