import { z } from 'zod';
import { SMS_TYPE_LOGIN, SMS_TYPE_REGISTER } from '../../../shared/api/common.ts';
import type { CheckDriverIsRegisterFields, LoginBySmsCodeFields, RegisterByMobileFields } from '../../../shared/api/login.ts';
import type { Assert, Reads } from '../contract.ts';
import { ApiError, Code } from '../envelope.ts';
import { mobile, noFields, requiredText, smsCode } from '../fields.ts';
import { area } from '../route.ts';
import * as loginOps from '../../../shared/api/login.ts';

const signIn = z.object({
  mobile: mobile(),
  smsCode: smsCode(),
  device: requiredText('设备识别号', 128),
});

const registerCheck = z.object({ mobile: mobile() });

type _Contract = [
  Assert<Reads<typeof signIn, LoginBySmsCodeFields>>,
  Assert<Reads<typeof signIn, RegisterByMobileFields>>,
  Assert<Reads<typeof registerCheck, CheckDriverIsRegisterFields>>,
];

const tokenOf = (header: string | string[] | undefined): string | undefined =>
  typeof header === 'string' ? header : undefined;

export default area('login', (api) => {
  const { sms, drivers, sessions, settings } = api.services;

  api.serve(loginOps.loginBySmsCode, { input: signIn, msg: '登录成功' }, (input) => {
    sms.verify(input.mobile, SMS_TYPE_LOGIN, input.smsCode);
    const driver = drivers.byMobile(input.mobile);
    if (!driver) throw new ApiError(Code.LOGIN_NOTICE, settings.loginNotice);
    return { ...driver, token: sessions.issue(driver.id, input.device) };
  });

  api.serve(loginOps.registerByMobile, { input: signIn, msg: '注册成功' }, (input) => {
    sms.verify(input.mobile, SMS_TYPE_REGISTER, input.smsCode);
    if (drivers.byMobile(input.mobile)) throw new ApiError(Code.ALREADY_REGISTERED, '当前手机号已经注册，请登录');
    const driver = drivers.create(input.mobile);
    return { ...driver, token: sessions.issue(driver.id, input.device) };
  });

  api.serve(loginOps.checkDriverIsRegister, { input: registerCheck }, (input) => ({
    registerFlag: drivers.byMobile(input.mobile) !== undefined,
  }));

  api.serve(loginOps.logout, { input: noFields, msg: '已退出登录' }, (_input, { request }) => {
    sessions.revoke(tokenOf(request.headers.token));
  });
});
