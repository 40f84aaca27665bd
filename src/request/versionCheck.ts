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

/** The update address if it is a web address; anything else (javascript:, intent:, a bare path) is refused. */
export function updateLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/** Navigates with `assign` to a web update address; false when the address was refused. */
export function openUpdateLink(link: string, assign: (url: string) => void): boolean {
  const url = updateLink(link);
  if (url === null) return false;
  assign(url);
  return true;
}
