import { caller } from '@/util/httpRequest';
import * as common from '@shared/api/common';

export const getSmsCode = caller(common.getSmsCode);
export const allQueryFilter = caller(common.allQueryFilter);

// The picture upload, a multipart form, is `uploadPic` of src/util/utils.ts.
