// The site frame that screens mount around themselves; its parts stay inside this folder.
export { ZavudiShell, type ZavudiShellProps } from "./zavudi-shell";
