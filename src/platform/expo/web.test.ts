// The browser variants, which the bundler picks for the web build.
import { biometrics } from './biometrics.web';
import { http } from './http.web';
import { secureStore } from './secureStore.web';
import { updates } from './updates.web';

describe('in the browser', () => {
  it('has no biometrics and the prompt fails', async () => {
    expect(await biometrics.isAvailable()).toBe(false);
    expect(await biometrics.authenticate({ promptMessage: 'Desbloquear Fortela' })).toMatchObject({
      success: false,
    });
  });

  it('has no secure store: nothing is read and a write fails', async () => {
    expect(await secureStore.getItem('biometric_last_auth')).toBeNull();
    await expect(secureStore.setItem('biometric_last_auth', '1')).rejects.toMatchObject({
      code: 'secure-store/unavailable',
    });
  });

  it('has no over-the-air updates', async () => {
    expect(updates.isEnabled()).toBe(false);
    expect(updates.updateId()).toBeNull();
    await expect(updates.check()).rejects.toMatchObject({ code: 'updates/unavailable' });
  });

  it("sends a picked file with PUT, its bytes as the body and the headers given over the blob's type", async () => {
    const blob = new Blob(['%PDF-1.4'], { type: 'application/octet-stream' });
    const sent: RequestInit[] = [];
    const fetchFalso = jest.fn(async (url: string, init?: RequestInit) => {
      if (url.startsWith('blob:')) return { blob: async () => blob } as Response;
      sent.push(init!);
      return { status: 201 } as Response;
    });
    const original = globalThis.fetch;
    globalThis.fetch = fetchFalso as unknown as typeof fetch;
    try {
      const headers = { 'Content-Type': 'application/pdf' };
      expect(await http.putFile('https://b.test/s?firma=x', 'blob:https://app.test/1', headers)).toEqual({
        status: 201,
      });
      expect(sent).toEqual([{ method: 'PUT', headers, body: blob }]);
    } finally {
      globalThis.fetch = original;
    }
  });
});
