import * as Updates from 'expo-updates';

import type { UpdatesPort } from '../updates/types';

export const updates = {
  // A development build runs the bundler's code, whatever the module's flag says.
  isEnabled: () => !__DEV__ && Updates.isEnabled,
  updateId: () => (Updates.isEmbeddedLaunch ? null : Updates.updateId),
  channel: () => Updates.channel,
  async check() {
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable };
  },
  async download() {
    await Updates.fetchUpdateAsync();
  },
  restart: () => Updates.reloadAsync(),
} satisfies UpdatesPort;
