/** On the phone alerts are the system's own dialogs: there is nothing to host. */
export function AlertHost() {
  return null;
}
