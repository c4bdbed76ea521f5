// Small stand-ins for the hosted SDK's modules, for `jest.mock` factories:
//   jest.mock('firebase/firestore', () => jest.requireActual('../testing/firebaseFalso').firestoreFalso());
// Each builder returns tagged objects, so a test reads what reached the SDK as plain data. This module
// imports nothing: a factory that loaded the adapter would ask for the module it is building.

/** `firebase/app`: only the error class, with its code. */
export function appFalsa() {
  return {
    FirebaseError: class FirebaseError extends Error {
      code: string;
      constructor(code: string, message: string) {
        super(message);
        this.code = code;
      }
    },
  };
}

/** `firebase/firestore`: references as paths, constraints as `{ kind, args }`, reads and writes as mocks. */
export function firestoreFalso() {
  class Timestamp {
    seconds: number;
    nanoseconds: number;
    constructor(seconds: number, nanoseconds: number) {
      this.seconds = seconds;
      this.nanoseconds = nanoseconds;
    }
    toMillis() {
      return this.seconds * 1000 + this.nanoseconds / 1e6;
    }
  }
  const tagged =
    (kind: string) =>
    (...args: unknown[]) => ({ kind, args });
  return {
    Timestamp,
    serverTimestamp: () => ({ kind: 'serverTimestamp' }),
    documentId: () => ({ kind: 'documentId' }),
    where: tagged('where'),
    orderBy: tagged('orderBy'),
    limit: tagged('limit'),
    collection: (_db: unknown, path: string) => ({ path }),
    doc: (_db: unknown, path: string) => ({ path }),
    query: (ref: unknown, ...constraints: unknown[]) => ({ ref, constraints }),
    getDoc: jest.fn(),
    getDocs: jest.fn(),
    onSnapshot: jest.fn(),
    addDoc: jest.fn(),
    setDoc: jest.fn(),
    updateDoc: jest.fn(),
  };
}

/** A document snapshot as the SDK hands it over; `undefined` data is a document that does not exist. */
export function snapshotFalso(path: string, data: Record<string, unknown> | undefined) {
  return { id: path.split('/').pop(), ref: { path }, exists: () => data !== undefined, data: () => data };
}
