/** Whether this installation has the document picker: every build of this app carries it. */
export function selectorDisponible(): boolean {
  return true;
}

/** Address of the latest installable package, published in the backend's file store. A build setting. */
export const URL_DESCARGA_APK = process.env.EXPO_PUBLIC_URL_DESCARGA_APK ?? '';
