import { beforeEach, describe, expect, it } from 'vitest';
import { currentPage, restartAt } from '@/app/navigation';
import { NoAnswerError } from '@/platform';
import { settings } from '@/settings';
import { getUUID, uploadPic } from '@/util/utils';

const START_PAGE = 'pages/Mine/identity';

function outcome<T>(promise: Promise<T>): Promise<{ ok: T } | { fail: unknown }> {
  return promise.then(
    (ok) => ({ ok }),
    (fail: unknown) => ({ fail }),
  );
}

describe('uploadPic', () => {
  beforeEach(() => {
    phone.store.set('token', 'login:7-xyz');
    restartAt(START_PAGE);
  });

  it('sends the picture in the form field "file" with the token header', async () => {
    phone.uploadHandler = () => ({ status: 200, body: '{"code":200,"msg":"","data":{"filePath":"2024/05/a.jpg"}}' });
    await expect(uploadPic('blob:picture-1')).resolves.toEqual({ code: 200, msg: '', data: { filePath: '2024/05/a.jpg' } });
    expect(phone.uploads).toEqual([
      {
        url: `${settings.apiBase}/common/uploadPic`,
        headers: { token: 'login:7-xyz' },
        filePath: 'blob:picture-1',
        field: 'file',
        timeoutMs: 60000,
      },
    ]);
  });

  it.each([
    { name: 'a business error is left to the caller', status: 200, body: '{"code":500,"msg":"图片过大"}', toasts: [], result: { ok: { code: 500, msg: '图片过大' } } },
    { name: 'code 401 is left to the caller', status: 200, body: '{"code":401,"msg":"未登录"}', toasts: [], result: { ok: { code: 401, msg: '未登录' } } },
    { name: 'HTTP 413', status: 413, body: '<html>Request Entity Too Large</html>', toasts: ['http code : 413'], result: { fail: { status: 413, body: '<html>Request Entity Too Large</html>' } } },
    { name: 'HTTP 201', status: 201, body: '{"code":200}', toasts: ['http code : 201'], result: { fail: { status: 201, body: '{"code":200}' } } },
    { name: 'HTTP 200 with an empty body', status: 200, body: '', toasts: ['服务器响应异常'], result: { fail: '服务器响应异常' } },
    { name: 'HTTP 200 with an HTML page', status: 200, body: '<html></html>', toasts: ['服务器响应异常'], result: { fail: '服务器响应异常' } },
  ])('$name', async ({ status, body, toasts, result }) => {
    phone.uploadHandler = () => ({ status, body });
    expect(await outcome(uploadPic('blob:p'))).toEqual(result);
    expect(phone.toasts).toEqual(toasts);
    expect(currentPage.value?.route).toBe(START_PAGE);
  });

  it('uploads nothing without a token and goes to the login page', async () => {
    phone.store.delete('token');
    await expect(uploadPic('blob:p')).rejects.toBe('登陆过期，请重新登录');
    expect(phone.uploads).toEqual([]);
    expect(phone.toasts).toEqual(['登陆过期，请重新登录']);
    expect(currentPage.value?.route).toBe('pages/index/index');
  });

  it('fails with the platform error when no answer came, showing nothing', async () => {
    const error = new NoAnswerError('offline', 'network');
    phone.uploadHandler = () => error;
    await expect(uploadPic('blob:p')).rejects.toBe(error);
    expect(phone.shown).toEqual([]);
  });
});

describe('getUUID', () => {
  it('asks the phone once and then reads the stored identifier', async () => {
    let asked = 0;
    phone.deviceId = () => {
      asked++;
      return 'device-1';
    };
    await expect(getUUID()).resolves.toBe('device-1');
    await expect(getUUID()).resolves.toBe('device-1');
    expect(asked).toBe(1);
    expect(phone.store.get('uuid')).toBe('device-1');
  });

  it('uses a stored identifier without asking', async () => {
    phone.store.set('uuid', 'kept-id');
    phone.deviceId = new Error('must not be asked');
    await expect(getUUID()).resolves.toBe('kept-id');
  });

  it.each([
    { name: 'no identifier', answer: '', text: '没有获取到设备识别号' },
    { name: 'a refusal', answer: new Error('读取设备信息被拒绝'), text: '读取设备信息被拒绝' },
    { name: 'a refusal without a message', answer: new Error(''), text: '没有获取到设备识别号' },
  ])('fails on $name with a native toast', async ({ answer, text }) => {
    phone.deviceId = answer;
    await expect(getUUID()).rejects.toBe(text);
    expect(phone.nativeToasts).toEqual([text]);
    expect(phone.store.has('uuid')).toBe(false);
  });
});
