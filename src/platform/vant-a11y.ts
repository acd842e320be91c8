/**
 * The overlay of a Vant popup that a tap closes: Vant makes it a button without a name. It closes
 * the popup for a thumb; a screen reader closes by the popup's own buttons and does not meet it.
 */
export const QUIET_OVERLAY: Record<string, unknown> = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' };
