import type { LinksPort } from '../links/types';

// A page, a document or a download opens in a tab of its own, so the app stays where it was;
// telephone, mail and other schemes go to the system's handler from this tab.
export const links = {
  canOpen: async (_url: string) => true,
  async open(url: string) {
    const address = new URL(url, window.location.href);
    if (address.protocol === 'http:' || address.protocol === 'https:') {
      window.open(address.toString(), '_blank', 'noopener');
    } else {
      window.location.assign(address.toString());
    }
  },
} satisfies LinksPort;
