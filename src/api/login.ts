import { caller } from '@/util/httpRequest';
import * as login from '@shared/api/login';

export const loginBySmsCode = caller(login.loginBySmsCode);
export const checkDriverIsRegister = caller(login.checkDriverIsRegister);
export const registerByMobile = caller(login.registerByMobile);
export const logout = caller(login.logout);
