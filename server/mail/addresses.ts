// E-mail addresses as the backend accepts them: a plain address (no display name, no comments),
// so that nothing a record holds can add a recipient or a header to a mail.

const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;

/**
 * Whether `address` is one plain address. Recipients need a domain with a dot, as the app asks;
 * `singleLabel` admits a sender such as "no-responder@localhost".
 */
export function isMailAddress(address: string, options: { singleLabel?: boolean } = {}): boolean {
  if (address.length > 254) return false;
  const at = address.lastIndexOf('@');
  if (at <= 0) return false;
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split('.');
  return (
    local.length <= 64 &&
    LOCAL_PART.test(local) &&
    (labels.length >= 2 || options.singleLabel === true) &&
    labels.every((label) => DOMAIN_LABEL.test(label))
  );
}
