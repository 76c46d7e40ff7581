// Electron's preload: installs `vexalorDesktop` in the isolated world of the app's own main frame.
import { contextBridge, ipcRenderer } from "electron";
import { buildBridgeObject, unwrapRejection, type BridgeTransport } from "./bridge-object";
import { BRIDGE_TABLE } from "./bridge-table";
import { APP_ORIGIN_ARG } from "./preload-args";

const originArg = process.argv.find((a) => a.startsWith(APP_ORIGIN_ARG));
const appOrigin = originArg ? originArg.slice(APP_ORIGIN_ARG.length) : "";

const transport: BridgeTransport = {
  invoke: (channel, arg) =>
    ipcRenderer.invoke(channel, arg).catch((error: unknown) => {
      throw unwrapRejection(error);
    }),
  subscribe: (channel, listener) => {
    const wrapped = (_event: unknown, payload: unknown) => listener(payload);
    ipcRenderer.on(channel, wrapped);
    return () => {
      ipcRenderer.removeListener(channel, wrapped);
    };
  },
};

// A page that is not the app's (an outside address that slipped through) gets no bridge at all.
if (appOrigin && window.top === window && window.location.origin === appOrigin) {
  contextBridge.exposeInMainWorld("vexalorDesktop", buildBridgeObject(BRIDGE_TABLE, transport));
}
