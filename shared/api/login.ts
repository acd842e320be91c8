/** Signing in and registering by SMS code, and signing out. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { noData } from './basics.ts';
import { driverRecordFields } from './driver.ts';

const signInFields = z.object({
  mobile: z.string(),
  /** The device identifier of `getUUID`. */
  device: z.string(),
  smsCode: z.string(),
});
export type LoginBySmsCodeFields = z.output<typeof signInFields>;
export type RegisterByMobileFields = LoginBySmsCodeFields;

const checkFields = z.object({ mobile: z.string() });
export type CheckDriverIsRegisterFields = z.output<typeof checkFields>;

/** `data` of a successful `loginBySmsCode` or `registerByMobile`: the driver record with his new token. */
const loginData = z.looseObject({ ...driverRecordFields, token: z.string() });
export type LoginData = z.output<typeof loginData>;

/** `registerFlag` is set when the number has an account: true, or a flag of 1. */
const registerCheckData = z.object({ registerFlag: z.union([z.boolean(), z.number(), z.string()]) });
export type RegisterCheckData = z.output<typeof registerCheckData>;

/**
 * Answers the driver record with a new token, or code 100011 with a notice. Quiet: the login page
 * shows its own messages.
 */
export const loginBySmsCode = operation({
  name: 'loginBySmsCode',
  method: 'POST',
  path: '/login/loginBySmsCode',
  encoding: 'form',
  open: true,
  quiet: true,
  request: signInFields,
  answer: loginData,
});

export const checkDriverIsRegister = operation({
  name: 'checkDriverIsRegister',
  method: 'POST',
  path: '/login/checkDriverIsRegister',
  encoding: 'form',
  open: true,
  request: checkFields,
  answer: registerCheckData,
});

/** Creates the account; answers the new driver's record and token. */
export const registerByMobile = operation({
  name: 'registerByMobile',
  method: 'POST',
  path: '/login/registerByMobile',
  encoding: 'form',
  open: true,
  request: signInFields,
  answer: loginData,
});

/**
 * Ends the session of the token it carries; sent on signing out, without waiting for the answer.
 * Silent: the logout is sent as the token is dropped, and whatever comes back is neither shown nor
 * acted on.
 */
export const logout = operation({
  name: 'logout',
  method: 'POST',
  path: '/login/logout',
  encoding: 'form',
  open: true,
  silent: true,
  request: null,
  answer: noData,
});
