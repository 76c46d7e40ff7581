/** Whether the address `to` matches the current path: itself or anything below it ("/" only itself). */
export function isActivePath(to: string, pathname: string): boolean {
  if (to === "/") return pathname === "/";
  return pathname === to || pathname.startsWith(`${to}/`);
}
