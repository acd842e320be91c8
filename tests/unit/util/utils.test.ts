import { beforeEach, describe, expect, it } from 'vitest';
import { restartAt } from '@/app/navigation';
import { settings } from '@/settings';
import { getUUID, uploadPic } from '@/util/utils';

const START_PAGE = 'pages/Mine/identity';

describe('uploadPic', () => {
  beforeEach(() => {
    phone.store.set('token', 'login:7-xyz');
    restartAt(START_PAGE);
  });

  it('sends the picture in the form field "file" with the token header', async () => {
    phone.uploadHandler = () => ({ status: 200, body: '{"code":200,"msg":"","data":{"filePath":"2024/05/a.jpg"}}' });
    await expect(uploadPic('blob:picture-1')).resolves.toEqual({ ok: true, data: { filePath: '2024/05/a.jpg' } });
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
  ])('gives none on $name, with a native toast', async ({ answer, text }) => {
    phone.deviceId = answer;
    await expect(getUUID()).resolves.toBeNull();
    expect(phone.nativeToasts).toEqual([text]);
    expect(phone.store.has('uuid')).toBe(false);
  });
});
