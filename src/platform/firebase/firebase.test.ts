// The SDK is replaced by small fakes: these tests check how the adapters speak to it, not the SDK.
import * as Auth from 'firebase/auth';
import * as Firestore from 'firebase/firestore';

import { PlatformError } from '../errors';
import { SERVER_TIMESTAMP, TimestampValue } from '../database/timestamp';
import { DOCUMENT_ID } from '../database/types';
import { createFirebaseDatabase } from './database';
import { createFirebaseIdentity } from './identity';

jest.mock('firebase/app', () => jest.requireActual('../../testing/firebaseFalso').appFalsa());
jest.mock('firebase/firestore', () => jest.requireActual('../../testing/firebaseFalso').firestoreFalso());

jest.mock('firebase/auth', () => ({
  signInWithEmailAndPassword: jest.fn(),
  getMultiFactorResolver: jest.fn(),
  TotpMultiFactorGenerator: { assertionForSignIn: jest.fn((uid: string, code: string) => ({ uid, code })) },
}));

const { FirebaseError } = jest.requireMock('firebase/app') as {
  FirebaseError: new (code: string, message: string) => Error;
};
const mocked = (fn: unknown) => fn as jest.Mock;

describe('database', () => {
  const db = createFirebaseDatabase({} as Firestore.Firestore);

  it('builds filters (membership on the document id, timestamps), order and limit, and reads timestamps back as ours', async () => {
    mocked(Firestore.getDocs).mockResolvedValue({
      docs: [
        {
          id: 'e1',
          ref: { path: 'tenants/t1/expedientes/e1' },
          data: (options: unknown) => {
            expect(options).toEqual({ serverTimestamps: 'estimate' });
            return { at: new Firestore.Timestamp(1_700_000_000, 5e8), nested: { n: null } };
          },
        },
      ],
    });
    const docs = await db.query('tenants/t1/expedientes', {
      where: [
        { field: DOCUMENT_ID, op: 'in', value: ['e1', 'e2'] },
        { field: 'cerradoAt', op: '==', value: new TimestampValue(1_700_000_000_000) },
      ],
      orderBy: { field: 'numero', direction: 'desc' },
      limit: 5,
    });

    expect(mocked(Firestore.getDocs).mock.calls[0][0].constraints).toEqual([
      { kind: 'where', args: [{ kind: 'documentId' }, 'in', ['e1', 'e2']] },
      { kind: 'where', args: ['cerradoAt', '==', new Firestore.Timestamp(1_700_000_000, 0)] },
      { kind: 'orderBy', args: ['numero', 'desc'] },
      { kind: 'limit', args: [5] },
    ]);
    expect(docs[0].data.at).toBeInstanceOf(TimestampValue);
    expect((docs[0].data.at as TimestampValue).toMillis()).toBe(1_700_000_000_500);
    expect(docs[0].data.nested).toEqual({ n: null });
  });

  it('writes our placeholders and timestamps as the SDK expects, at any depth', async () => {
    const at = new TimestampValue(1_700_000_000_250);
    await db.set('tenants/t1/x/1', {
      a: SERVER_TIMESTAMP,
      b: [{ at }, undefined],
      c: { d: null, e: undefined },
    });
    const [, written, options] = mocked(Firestore.setDoc).mock.calls[0];
    expect(written).toStrictEqual({
      a: { kind: 'serverTimestamp' },
      b: [{ at: new Firestore.Timestamp(at.seconds, at.nanoseconds) }, null],
      c: { d: null },
    });
    expect(options).toEqual({ merge: false });
  });

  it('refuses more than 30 membership values before asking the SDK', async () => {
    const value = Array.from({ length: 31 }, (_, i) => `e${i}`);
    await expect(db.query('c', { where: [{ field: DOCUMENT_ID, op: 'in', value }] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('identity with a TOTP second factor', () => {
  const identity = createFirebaseIdentity({} as Auth.Auth);
  const resolveSignIn = jest.fn();

  beforeEach(() => {
    mocked(Auth.signInWithEmailAndPassword).mockRejectedValue(
      new FirebaseError(
        'auth/multi-factor-auth-required',
        'Firebase: Error (auth/multi-factor-auth-required).',
      ),
    );
    mocked(Auth.getMultiFactorResolver).mockReturnValue({
      hints: [{ uid: 'enrol-1', factorId: 'totp', displayName: null }],
      resolveSignIn,
    });
  });

  async function firstStep() {
    const failure = await identity.signIn('mfa@despacho.test', 'clave').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'auth/multi-factor-auth-required' });
    return identity.getMultiFactorResolver(failure)!;
  }

  it('completes the sign-in with an assertion built from the hint and the code', async () => {
    resolveSignIn.mockResolvedValue({
      user: { uid: 'u1', email: 'mfa@despacho.test', displayName: 'Marta' },
    });
    const resolver = await firstStep();
    expect(resolver.hints).toEqual([{ uid: 'enrol-1', factorId: 'totp', displayName: undefined }]);
    expect(await resolver.resolveTotp('enrol-1', '123456')).toEqual({
      uid: 'u1',
      email: 'mfa@despacho.test',
      displayName: 'Marta',
    });
    expect(Auth.TotpMultiFactorGenerator.assertionForSignIn).toHaveBeenCalledWith('enrol-1', '123456');
    expect(resolveSignIn).toHaveBeenCalledWith({ uid: 'enrol-1', code: '123456' });
  });

  it('passes a wrong code on with its code', async () => {
    resolveSignIn.mockRejectedValue(new FirebaseError('auth/invalid-verification-code', 'bad'));
    const resolver = await firstStep();
    await expect(resolver.resolveTotp('enrol-1', '000000')).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
  });
});
