/**
 * Whether the mandatory update overlay must show: any difference between the installed version and
 * the settings' version, older or newer. Without a version in the settings there is nothing to
 * compare, and an unreadable installed version shows no overlay either.
 */
export async function needsUpdate(installedVersion: () => Promise<string>, appVersion: string): Promise<boolean> {
  // An empty setting would otherwise lock every customer out behind an overlay that cannot be closed.
  if (appVersion === '') return false;
  try {
    const installed = await installedVersion();
    return typeof installed === 'string' && installed !== appVersion;
  } catch {
    return false;
  }
}
