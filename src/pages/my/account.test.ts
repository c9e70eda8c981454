import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ logout: vi.fn(), userInfoModify: vi.fn(), signAvatarUpload: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), reLaunch: vi.fn(() => Promise.resolve()) }));
const picker = vi.hoisted(() => ({ chooseMedia: vi.fn() }));
const uploads = vi.hoisted(() => ({ upload: vi.fn() }));
const auth = vi.hoisted(() => ({ showAuthTipModal: vi.fn(), showManualAuth: vi.fn() }));
const secure = vi.hoisted(() => ({ secureRemove: vi.fn(() => Promise.resolve()) }));

vi.mock('@/services/account', async (orig) => ({
  ...(await orig<typeof import('@/services/account')>()),
  ...api,
}));
vi.mock('@/framework', async () => ({ ...ui, pageUrl: (await import('@/framework/router')).pageUrl }));
// Failures are reported through the one error rule, which toasts through the framework's kit.
vi.mock('@/common/ui', () => ({ showToast: ui.showToast }));
vi.mock('@/common/utils/utils', async (orig) => ({
  ...(await orig<typeof import('@/common/utils/utils')>()),
  upload: uploads.upload,
}));
vi.mock('@/common/utils/authorizeUtils', () => auth);
vi.mock('@/platform/secureStore', () => secure);
vi.mock('@/platform/mediaPicker', async (orig) => ({
  ...(await orig<typeof import('@/platform/mediaPicker')>()),
  chooseMedia: picker.chooseMedia,
  releasePicked: () => undefined,
}));

import * as storage from '@/common/storage';
import { session } from '@/common/session';
import { PickCancelled } from '@/platform/mediaPicker';
import { BadReply } from '@/services/client';
import {
  avatarFileName,
  avatarOf,
  forgetDeletedAccount,
  logout,
  pickAndUploadAvatar,
  readAccountInfo,
  saveAccount,
} from './account';

const RECORD = {
  token: 'T1',
  'user-id': '10001',
  name: 'Demo',
  avatar: 'https://x/a.png',
  email: 'demo@kolumi.test',
};

function seedSignedIn(): void {
  storage.set('token', 'T1');
  storage.set('accountInfo', RECORD);
  storage.set('account', 'demo@kolumi.test');
  storage.set('userId', '10001');
  storage.set('versionType', 'standard');
  storage.set('isRemember', true);
  session.commit('SET_TOKEN', 'T1');
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  auth.showAuthTipModal.mockResolvedValue(true);
});

describe('stored account record', () => {
  it.each([
    ['absent', undefined, {}],
    ['the record', RECORD, RECORD],
    ['JSON text of the record', JSON.stringify(RECORD), RECORD],
    ['text that is not JSON', 'not json', {}],
    ['a list', [1, 2], {}],
    ['JSON text of a list', '["ai"]', {}],
    ['a number', 7, {}],
  ])('%s reads as expected', (_what, stored, expected) => {
    if (stored !== undefined) storage.set('accountInfo', stored);
    expect(readAccountInfo()).toEqual(expected);
  });

  it.each([
    [{ avatar: 'https://x/a.png' }, 'https://x/a.png'],
    [{ avatar: '' }, '/static/images/avatar.png'],
    [{}, '/static/images/avatar.png'],
    [{ avatar: 5 }, '/static/images/avatar.png'],
  ])('avatar of %j is %s', (record, expected) => {
    expect(avatarOf(record as any)).toBe(expected);
  });
});

describe('avatar file name', () => {
  it.each([
    ['IMG_0001.PNG', 'PNG'],
    ['my.holiday.photo.jpeg', 'jpeg'],
    ['shot.webp', 'webp'],
  ])('%s keeps the extension after the last dot', (name, ext) => {
    const out = avatarFileName({ name });
    expect(out).toMatch(new RegExp(`^[0-9a-z]{10}\\.${ext}$`));
  });

  it('falls back on the media type when the name has no extension', () => {
    expect(avatarFileName({ name: 'blob', file: new Blob([], { type: 'image/png' }) })).toMatch(
      /^[0-9a-z]{10}\.png$/,
    );
    expect(avatarFileName({ name: 'blob' })).toMatch(/^[0-9a-z]{10}\.jpg$/);
  });

  it('draws every character from the digits and a-z', () => {
    const seq = [0, 0.999999, 0.5, 0.1, 0.27, 0.73, 0.36, 0.01, 0.9, 0.6];
    let i = 0;
    expect(avatarFileName({ name: 'a.png' }, () => seq[i++])).toBe('0zi39qc0wl.png');
  });
});

describe('log-out', () => {
  it.each([
    ['the back end confirms', () => api.logout.mockResolvedValue(undefined), '操作成功'],
    ['the request fails', () => api.logout.mockRejectedValue(new Error('网络连接失败')), '网络连接失败'],
  ])('when %s the phone forgets the session and keeps the remembered account', async (_w, arrange, toast) => {
    seedSignedIn();
    arrange();
    await logout();
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith(toast);
    expect(ui.reLaunch).toHaveBeenCalledWith('/pages/login/index');
    expect(storage.get('token')).toBe('');
    expect(storage.get('accountInfo')).toBe('');
    expect(session.state.token).toBe('');
    expect([
      storage.get('account'),
      storage.get('userId'),
      storage.get('versionType'),
      storage.get('isRemember'),
    ]).toEqual(['demo@kolumi.test', '10001', 'standard', true]);
    expect(secure.secureRemove).not.toHaveBeenCalled();
  });

  it('a second tap while the request runs sends nothing more and signs out once', async () => {
    seedSignedIn();
    let answer!: () => void;
    api.logout.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const first = logout();
    const second = logout();
    expect(api.logout).toHaveBeenCalledTimes(1);
    answer();
    await Promise.all([first, second]);
    expect(ui.reLaunch).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledTimes(1);
    // Once it is over, the next log-out asks again.
    api.logout.mockResolvedValue(undefined);
    await logout();
    expect(api.logout).toHaveBeenCalledTimes(2);
  });

  it('deletion also forgets the remembered account and password', async () => {
    seedSignedIn();
    await forgetDeletedAccount();
    expect(['token', 'account', 'accountInfo'].map((k) => storage.get(k))).toEqual(['', '', '']);
    expect(secure.secureRemove).toHaveBeenCalledWith('password');
    expect(storage.get('userId')).toBe('10001');
    expect(storage.get('versionType')).toBe('standard');
    expect(session.state.token).toBe('');
    expect(ui.reLaunch).toHaveBeenCalledWith('/pages/login/index');
  });
});

describe('saving the name and avatar', () => {
  it('sends the trimmed name and rewrites the stored record', async () => {
    seedSignedIn();
    api.userInfoModify.mockResolvedValue(undefined);
    const out = await saveAccount('  New Name \t', 'https://x/b.png', '请输入账号名称');
    expect(out).toEqual({ name: 'New Name', saved: true });
    expect(api.userInfoModify).toHaveBeenCalledWith('New Name', 'https://x/b.png');
    expect(readAccountInfo()).toEqual({ ...RECORD, name: 'New Name', avatar: 'https://x/b.png' });
    expect(ui.showToast).toHaveBeenCalledWith('操作成功');
  });

  it.each(['请输入账号名称', '请输入名称'] as const)(
    'a blank name shows %s for 2000 ms and sends nothing',
    async (text) => {
      const out = await saveAccount('   ', 'https://x/b.png', text);
      expect(out).toEqual({ name: '', saved: false });
      expect(api.userInfoModify).not.toHaveBeenCalled();
      expect(ui.showToast).toHaveBeenCalledWith(text, { duration: 2000 });
    },
  );

  it('a refused save shows the message and keeps the record', async () => {
    seedSignedIn();
    api.userInfoModify.mockRejectedValue(new Error('名称不合法'));
    const out = await saveAccount('X', 'https://x/b.png', '请输入账号名称');
    expect(out.saved).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith('名称不合法');
    expect(readAccountInfo()).toEqual(RECORD);
  });
});

describe('avatar upload', () => {
  const signature = {
    host: 'https://oss/x',
    key: 'k',
    policy: 'p',
    'access-id': 'a',
    sign: 's',
    callback: 'c',
    name: 'n',
    type: 'IMG',
  };
  const picked = () => [
    { file: new Blob(['x'], { type: 'image/png' }), name: 'a.b.png', kind: 'image', size: 1, url: 'blob:1' },
  ];

  it('asks for one signature by its generated name and uploads the picked file under it', async () => {
    picker.chooseMedia.mockResolvedValue(picked());
    api.signAvatarUpload.mockResolvedValue(signature);
    uploads.upload.mockResolvedValue({ code: 0, payload: { id: 1, accessUrl: 'https://files/new.png' } });
    expect(await pickAndUploadAvatar()).toBe('https://files/new.png');
    expect(auth.showAuthTipModal).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE', {
      title: '存储权限使用说明',
      describe: '为实现上传头像功能',
    });
    expect(picker.chooseMedia).toHaveBeenCalledWith({ count: 1, mediaType: 'image', sourceType: 'album' });
    expect(api.signAvatarUpload).toHaveBeenCalledTimes(1);
    const [name] = api.signAvatarUpload.mock.calls[0];
    expect(name).toMatch(/^[0-9a-z]{10}\.png$/);
    expect(uploads.upload).toHaveBeenCalledWith(signature, expect.any(Blob), name);
  });

  it.each([
    ['the tip is declined', () => auth.showAuthTipModal.mockResolvedValue(false)],
    ['the picker is cancelled', () => picker.chooseMedia.mockRejectedValue(new PickCancelled('cancelled'))],
    [
      'the picker is cancelled with words of a refusal',
      () => picker.chooseMedia.mockRejectedValue(new PickCancelled('permission denied by user')),
    ],
    [
      'the signature reply is bad',
      () => api.signAvatarUpload.mockRejectedValue(new BadReply('fileUploadSign')),
    ],
    ['the signature request fails', () => api.signAvatarUpload.mockRejectedValue(new Error('x'))],
    ['the upload fails', () => uploads.upload.mockRejectedValue(new Error('upload refused'))],
    [
      'the upload reply has no address',
      () => uploads.upload.mockResolvedValue({ code: 0, payload: { id: 1 } }),
    ],
  ])('nothing comes of it, silently, when %s', async (_w, arrange) => {
    picker.chooseMedia.mockResolvedValue(picked());
    api.signAvatarUpload.mockResolvedValue(signature);
    uploads.upload.mockResolvedValue({ code: 0, payload: { id: 1, accessUrl: 'https://files/new.png' } });
    arrange();
    expect(await pickAndUploadAvatar()).toBe('');
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(auth.showManualAuth).not.toHaveBeenCalled();
  });

  it('a refused album permission offers the settings', async () => {
    picker.chooseMedia.mockRejectedValue(new Error('User denied access to photos'));
    expect(await pickAndUploadAvatar()).toBe('');
    expect(auth.showManualAuth).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE');
    expect(api.signAvatarUpload).not.toHaveBeenCalled();
  });
});
