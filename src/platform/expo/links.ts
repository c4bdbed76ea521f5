import * as Linking from 'expo-linking';

import type { LinksPort } from '../links/types';

export const links = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  async open(url: string) {
    await Linking.openURL(url);
  },
} satisfies LinksPort;
