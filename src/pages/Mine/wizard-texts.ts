/** The step button of a picture step, and the title-bar button that goes a step back. */
export const NEXT_TEXT = '下一步';
export const PREVIOUS_STEP_TEXT = '上一步';
