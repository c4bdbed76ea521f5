// Every adapter raises this shape, so callers read `code` and `message` the same way whatever the backend.
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

export type Unsubscribe = () => void;
