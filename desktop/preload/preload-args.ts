/** Command-line argument through which the Electron adapter tells the preload the app's origin. */
export const APP_ORIGIN_ARG = "--vexalor-app-origin=";
