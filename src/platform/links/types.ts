/** Opens web addresses, telephone, mail and chat links in the system. */
export interface LinksPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
