import type { SearchFilter } from '@/composables/search-rules';

/** A filter as a search screen hands it back: every field it does not name empty. */
export const searchFilter = (fields: Partial<SearchFilter> = {}): SearchFilter => ({
  startDate: '',
  endDate: '',
  warehouseId: '',
  ownerId: '',
  originalCode: '',
  ...fields,
});
