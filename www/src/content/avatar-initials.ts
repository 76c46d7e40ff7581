/** Up to two initials from the name, else the e-mail's first character, else "V". */
export function avatarInitials(name: string | null | undefined, email: string | null | undefined): string {
  const fromName = (name ?? "")
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => Array.from(part)[0])
    .join("")
    .toUpperCase();
  if (fromName) return fromName;
  const first = Array.from(email ?? "")[0];
  return first ? first.toUpperCase() : "V";
}
