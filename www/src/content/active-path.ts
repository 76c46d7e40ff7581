/** Whether the address `to` matches the current path: itself or anything below it ("/" only itself). */
export function isActivePath(to: string, pathname: string): boolean {
  if (to === "/") return pathname === "/";
  return pathname === to || pathname.startsWith(`${to}/`);
}

/** Whether any of `addresses` matches the current path (a lane's own address and those of its menu). */
export function isAnyActivePath(addresses: readonly string[], pathname: string): boolean {
  return addresses.some((to) => isActivePath(to, pathname));
}
