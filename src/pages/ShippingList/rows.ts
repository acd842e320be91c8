import type { OutEnterRow, OutPlanRow, OutRealRow } from '@shared/api-types';

/** The three panes by their tags: plans (未换单), registrations (已换单), pick-ups (已实提). */
export type PaneKind = 'whd' | 'yhd' | 'yst';

export type ShippingRow = OutPlanRow | OutEnterRow | OutRealRow;
