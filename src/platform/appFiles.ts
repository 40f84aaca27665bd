// The app's own files (pictures, sounds, the worker) live beside index.html, wherever on its host the
// build is served: the build's base path, "/" unless told.

/** The address of a file of the build, given by its path under the build folder ("img/car.png"). */
export function appFile(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
