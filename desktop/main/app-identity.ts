/** The desktop app's fixed identity: its name (also the window title) and the data folder's name. */
export const APP_NAME = "Vexalor Desktop";

/** The data folder is named after the product word in lower case. */
export function dataFolderName(appName: string = APP_NAME): string {
  return appName.split(/\s+/)[0]!.toLowerCase();
}

export const STARTUP_FAILURE_TITLE = "Vexalor Desktop failed to start";
