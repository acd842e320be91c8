import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  SMS_TYPE_DELETE_ACCOUNT,
  SMS_TYPE_ENABLE_CAR,
  SMS_TYPES,
  type GetSmsCodeFields,
  type UploadPicData,
} from '../../../shared/api/common.ts';
import type { Assert, Reads } from '../contract.ts';
import { ApiError, Code, ok } from '../envelope.ts';
import { mobile, noFields, oneOf } from '../fields.ts';
import { area, tokenOf } from '../route.ts';
import * as commonOps from '../../../shared/api/common.ts';

/**
 * The bytes of the form's field "file", or null when there is none. A form the parser cannot read
 * (no boundary or another one, a part cut short) is the sender's fault, not the server's.
 */
async function uploadedFile(request: FastifyRequest): Promise<Buffer | null> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') return null;
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof Error && 'statusCode' in error) throw error;
    throw new ApiError(Code.BAD_REQUEST, '图片上传不完整，请重新上传', 400);
  }
}

const smsCodeRequest = z.object({ mobile: mobile(), smsType: oneOf('短信类型', SMS_TYPES) });

type _Contract = [Assert<Reads<typeof smsCodeRequest, GetSmsCodeFields>>];

export default area('common', async (api) => {
  const { sms, drivers, pictures, settings, sessions, accountDeletion } = api.services;

  api.serve(commonOps.getSmsCode,
    { input: smsCodeRequest, msg: '验证码已发送' },
    async (input, { request }) => {
      // Re-enabling a vehicle is for account holders only; do not text strangers.
      if (input.smsType === SMS_TYPE_ENABLE_CAR && !drivers.byMobile(input.mobile)) {
        throw new ApiError(Code.NOT_REGISTERED, '该手机号未注册');
      }
      // A signed-in driver asking for the code that deletes his account is told first, in the
      // deletion's own words, when it would be refused: he is not asked for a code in vain. Only
      // his own token learns it, so nobody reads another number's registrations or fees here.
      if (input.smsType === SMS_TYPE_DELETE_ACCOUNT) {
        const holder = drivers.byMobile(input.mobile);
        const token = request.headers.token;
        if (holder && sessions.verify(typeof token === 'string' ? token : undefined) === holder.id) {
          accountDeletion.assertMayDelete(holder.id);
        }
      }
      await sms.send(input.mobile, input.smsType, request.ip);
    },
  );

  api.serve(commonOps.allQueryFilter, { input: noFields }, (_input, { driverId }) => api.services.shipping.queryFilter(driverId));

  // The upload's refusals carry an HTTP status: the app's upload shows only the status, never `msg`.
  await api.app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: settings.upload.maxBytes, files: 1, fields: 8, fieldSize: 1024, parts: 9, headerPairs: 50 },
      throwFileSizeLimit: true,
    });
    scope.post(commonOps.uploadPic.path, async (request): Promise<ReturnType<typeof ok<UploadPicData>>> => {
      if (!request.isMultipart()) throw new ApiError(Code.BAD_REQUEST, '请以表单上传图片', 400);
      const bytes = await uploadedFile(request);
      if (!bytes || bytes.length === 0) throw new ApiError(Code.BAD_REQUEST, '请选择要上传的图片', 400);
      // The picture is kept only if the session still holds once it is read and re-encoded.
      const filePath = await pictures.store(bytes, request.driverId, (keep) => sessions.guard(tokenOf(request), request.driverId!, keep));
      return ok({ filePath }, '上传成功');
    });
  });
});
