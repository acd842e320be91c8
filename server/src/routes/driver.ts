import { join } from 'node:path';
import { z } from 'zod';
import { SMS_TYPE_DELETE_ACCOUNT } from '../../../shared/api/common.ts';
import { PIC_TYPE, type DeleteAccountFields, type IdentifyDriverFields, type IdentifyDriverPicFields, type IdentityFields } from '../../../shared/api/driver.ts';
import type { Assert, Reads } from '../contract.ts';
import { ApiError, Code, loginExpired, notFound } from '../envelope.ts';
import { noFields, oneOf, smsCode, text } from '../fields.ts';
import { FIELD_LABELS } from '../identity.ts';
import { mergeFields } from '../recognition/index.ts';
import { area } from '../route.ts';
import * as driverOps from '../../../shared/api/driver.ts';

const picture = (label: string) => text(label, 200);

const identifyDriverPic = z.object({
  picType: oneOf('图片类型', Object.values(PIC_TYPE)),
  idFrontPic: picture('身份证人像面'),
  idBackPic: picture('身份证国徽面'),
  facePic: picture('面部照片'),
  driverLicensePic: picture('驾驶证照片'),
});

const FIELD_MAX: Record<keyof IdentityFields, number> = {
  realName: 50,
  sex: 10,
  nationality: 20,
  address: 120,
  signOrganization: 60,
  idNumber: 18,
  idValidPeriod: 40,
  driverLicenseType: 20,
  driverLicenseName: 50,
  driverLicenseValidPeriod: 40,
};

const identifyDriver = z.object(
  Object.fromEntries(Object.entries(FIELD_MAX).map(([field, max]) => [field, text(FIELD_LABELS[field as keyof IdentityFields], max)])) as Record<
    keyof IdentityFields,
    ReturnType<typeof text>
  >,
);

const deleteAccountBody = z.object({ smsCode: smsCode() });

type _Contract = [
  Assert<Reads<typeof identifyDriverPic, IdentifyDriverPicFields>>,
  Assert<Reads<typeof identifyDriver, IdentifyDriverFields>>,
  Assert<Reads<typeof deleteAccountBody, DeleteAccountFields>>,
];

export default area('driver', (api) => {
  const { drivers, pictures, recogniser, sms, identity, accountDeletion: deletion } = api.services;

  const present = (path: string, missing: string): string => {
    if (path === '') throw new ApiError(Code.BAD_REQUEST, missing);
    return path;
  };

  /** The stored file of a path the driver uploaded; another driver's path answers like a missing one. */
  const ownFile = (path: string, driverId: number): string => {
    if (!pictures.ownedBy(path, driverId)) throw notFound('图片');
    return join(pictures.root, path);
  };

  api.serve(driverOps.driverDetail, { input: noFields }, (_input, { driverId }) => {
    const driver = drivers.jsonById(driverId);
    if (!driver) throw loginExpired();
    return driver;
  });

  api.serve(driverOps.identifyDriverPic, { input: identifyDriverPic }, async (input, { driverId, signedIn }) => {
    switch (input.picType) {
      case PIC_TYPE.ID: {
        present(input.idBackPic, '请上传身份证国徽面');
        present(input.idFrontPic, '请上传身份证人像面');
        const back = ownFile(input.idBackPic, driverId);
        const front = ownFile(input.idFrontPic, driverId);
        identity.assertOpen(driverId, 'id');
        // Read both pictures for both faces: a driver may have put them in each other's place.
        const [fromFront, fromBack] = await Promise.all([recogniser.recogniseIdCard(front), recogniser.recogniseIdCard(back)]);
        const recognised = mergeFields(fromFront, fromBack);
        signedIn(() => identity.savePictures(driverId, 'id', { idFrontPic: input.idFrontPic, idBackPic: input.idBackPic }, recognised));
        return recognised;
      }
      case PIC_TYPE.FACE: {
        ownFile(present(input.facePic, '请上传面部照片'), driverId);
        identity.savePictures(driverId, 'face', { facePic: input.facePic });
        return undefined;
      }
      case PIC_TYPE.DRIVERLICENSE: {
        const file = ownFile(present(input.driverLicensePic, '请上传驾驶证照片'), driverId);
        identity.assertOpen(driverId, 'driverLicense');
        const recognised = await recogniser.recogniseDriverLicence(file);
        signedIn(() => identity.savePictures(driverId, 'driverLicense', { driverLicensePic: input.driverLicensePic }, recognised));
        return recognised;
      }
      default:
        return identity.recognised(driverId);
    }
  });

  api.serve(driverOps.identifyDriver, { input: identifyDriver, msg: '提交成功，请等待审核' }, (input, { driverId }) => {
    identity.submit(driverId, input);
  });

  api.serve(driverOps.deleteAccount, { input: deleteAccountBody, msg: '账号已注销' }, (input, { driverId, request, afterCommit }) => {
    const driver = drivers.byId(driverId);
    if (!driver) throw loginExpired();
    // Checked before the code is spent, so that a driver who settles first can use the same code.
    deletion.assertMayDelete(driverId);
    sms.verify(driver.mobile, SMS_TYPE_DELETE_ACCOUNT, input.smsCode);
    const freed = deletion.erase(driverId);
    // Only after the commit: deleted before a rollback, the files would be missing from an account that still names them.
    afterCommit(() => {
      const left = pictures.removeFiles(freed);
      if (left > 0) request.log.warn({ files: left }, 'pictures of a deleted account left on disk');
    });
  });
});
