import { File } from 'expo-file-system';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ImagePicker from 'expo-image-picker';
import * as Updates from 'expo-updates';

import { biometrics } from './biometrics';
import { http } from './http';
import { pickers } from './pickers';
import { push } from './push';
import { updates } from './updates';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
jest.mock('expo-updates', () => ({
  isEnabled: true,
  isEmbeddedLaunch: false,
  updateId: 'c0ffee00-1111-2222-3333-444455556666',
  channel: 'production',
}));
jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: jest.fn(),
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
}));

const mocked = <T>(fn: T) => fn as unknown as jest.Mock;

describe('on a phone', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'biometrics with hardware %s and enrolled %s are available: %s',
    async (hardware, enrolled, available) => {
      mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValue(hardware);
      mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(enrolled);
      expect(await biometrics.isAvailable()).toBe(available);
    },
  );

  it('passes a cancelled prompt on as a failure with its reason', async () => {
    mocked(LocalAuthentication.authenticateAsync).mockResolvedValue({ success: false, error: 'user_cancel' });
    expect(await biometrics.authenticate({ promptMessage: 'Desbloquear Fortela' })).toEqual({
      success: false,
      error: 'user_cancel',
    });
  });

  describe('over-the-air updates', () => {
    const dev = __DEV__;
    afterEach(() => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      Object.assign(Updates, { isEmbeddedLaunch: false });
    });

    it.each([
      ['do not work in a development build, though the module says they do', true, false],
      ['work in a release build', false, true],
    ])('%s', (_name, isDev, enabled) => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = isDev;
      expect(updates.isEnabled()).toBe(enabled);
    });

    it('name the running update, or none for the code the app was installed with', () => {
      expect(updates.updateId()).toBe('c0ffee00-1111-2222-3333-444455556666');
      Object.assign(Updates, { isEmbeddedLaunch: true });
      expect(updates.updateId()).toBeNull();
    });
  });

  it('names a photo without a file name after its address, with size 0 when unknown', async () => {
    mocked(ImagePicker.launchCameraAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/IMG%201.jpg', width: 10, height: 20, fileName: null }],
    });
    expect(await pickers.takePhoto()).toEqual({
      canceled: false,
      files: [
        {
          uri: 'file:///cache/ImagePicker/IMG%201.jpg',
          name: 'IMG 1.jpg',
          mimeType: null,
          size: 0,
          width: 10,
          height: 20,
        },
      ],
    });
  });
});

it('sends a local file whole with PUT and only the headers given, answering its status', async () => {
  const upload = jest.fn().mockResolvedValue({ status: 403, body: '', headers: {} });
  mocked(File).mockImplementation(() => ({ upload }));
  const headers = { 'Content-Type': 'application/pdf' };
  expect(
    await http.putFile('https://b.test/storage/subidas/s1?firma=x', 'file:///cache/a.pdf', headers),
  ).toEqual({
    status: 403,
  });
  expect(mocked(File)).toHaveBeenCalledWith('file:///cache/a.pdf');
  expect(upload).toHaveBeenCalledWith('https://b.test/storage/subidas/s1?firma=x', {
    httpMethod: 'PUT',
    uploadType: 0,
    headers,
  });
});

it('push says it is not available here and gives no token', async () => {
  expect(push.isSupported()).toBe(false);
  await expect(push.getToken()).rejects.toMatchObject({ code: 'push/unavailable' });
});
