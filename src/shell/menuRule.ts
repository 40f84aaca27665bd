/** The bottom menu bar is hidden on sign-in, the chat screen and a ride's detail screen. */
export function showsMenuBar(path: string): boolean {
  if (path === '/login' || path === '/message') return false;
  const first = path.split('/').filter((part) => part !== '')[0];
  return first !== 'servicedetail';
}
