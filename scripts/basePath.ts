// The path the app is served under on its host, as Vite's `base` and the simulator take it.

/** "/" for nothing; else the path with one slash at each end ("passenger" → "/passenger/"). */
export function basePath(text: string | undefined): string {
  const trimmed = (text ?? '').trim().replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return '/';
  // A path on the app's own host: no scheme, host, query, fragment or step out of it.
  if (!/^[A-Za-z0-9._~\-/]+$/.test(trimmed) || trimmed.split('/').some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`${text}: the app's path must be like /passenger/`);
  }
  return `/${trimmed}/`;
}
