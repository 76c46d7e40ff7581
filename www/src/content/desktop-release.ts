// Where every macOS download link of the site leads: the frame's links and the home page's.
// NEXT_PUBLIC_* values are fixed into the bundles when the app is built, so this is a build setting.

export const DEFAULT_DESKTOP_RELEASE_URL = "https://github.com/vexalor/vexalor-desktop/releases/latest/download/Vexalor-Desktop.dmg";

/** The installer address: the setting when it is a non-empty text, else the built-in default. */
export function resolveDesktopReleaseUrl(value: string | undefined): string {
  return value ? value : DEFAULT_DESKTOP_RELEASE_URL;
}

// Spelt out in full so the build inlines the value for the browser too.
export const DESKTOP_RELEASE_URL = resolveDesktopReleaseUrl(process.env.NEXT_PUBLIC_DESKTOP_RELEASE_URL);
