// The script the Chromium shell installs in each app window before the page runs: it takes the
// shell's bindings out of the page's reach, sends every new window's address to the main process, and
// puts the `vexalorDesktop` bridge object on the window.
import { buildBridgeObject } from "../preload/bridge-object";
import type { BridgeTable } from "../preload/bridge-table";

/** Init script text: runs in every frame before the page; only the app origin's main frame gets a bridge. */
export function bridgeInitScript(
  bindingName: string,
  openName: string,
  pushName: string,
  appOrigin: string,
  table: BridgeTable,
): string {
  const install = (cfg: { bindingName: string; openName: string; pushName: string; appOrigin: string; table: BridgeTable }) => {
    const w = window as unknown as Record<string, unknown>;
    const binding = w[cfg.bindingName] as ((channel: string, arg: unknown) => Promise<unknown>) | undefined;
    const openBinding = w[cfg.openName] as ((url: string) => Promise<unknown>) | undefined;
    for (const name of [cfg.bindingName, cfg.openName]) {
      try {
        delete w[name];
      } catch {
        // The main process checks the calling frame anyway.
      }
    }
    // New windows never open here: their address goes to the main process, which decides where it goes.
    // (Addresses such as mailto: make no request that the shell could see otherwise.)
    if (typeof openBinding === "function") {
      const refuse = (url: unknown) => {
        let href = "";
        try {
          href = new URL(String(url ?? ""), window.location.href).href;
        } catch {
          return;
        }
        void openBinding(href);
      };
      window.open = ((url?: string | URL) => {
        refuse(url);
        return null;
      }) as typeof window.open;
      const onClick = (event: MouseEvent) => {
        const target = event.target as Element | null;
        const link = target && typeof target.closest === "function" ? target.closest("a[href]") : null;
        if (!link) return;
        const how = (link.getAttribute("target") || "").toLowerCase();
        const newWindow = (how !== "" && how !== "_self" && how !== "_top" && how !== "_parent") || event.button === 1;
        if (!newWindow && !event.shiftKey && !event.ctrlKey && !event.metaKey) return;
        event.preventDefault();
        refuse((link as HTMLAnchorElement).href);
      };
      document.addEventListener("click", onClick, true);
      document.addEventListener("auxclick", onClick, true);
    }
    if (typeof binding !== "function" || window.top !== window || window.location.origin !== cfg.appOrigin) return;
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    Object.defineProperty(window, cfg.pushName, {
      enumerable: false,
      configurable: false,
      writable: false,
      value: (channel: string, payload: unknown) => {
        for (const listener of [...(listeners.get(channel) ?? [])]) {
          try {
            listener(payload);
          } catch (error) {
            setTimeout(() => {
              throw error;
            });
          }
        }
      },
    });
    const transport = {
      invoke: async (channel: string, arg: unknown) => {
        const answer = (await binding(channel, arg)) as
          | { ok: true; value: unknown }
          | { ok: false; message: string; canceled?: boolean };
        if (answer.ok) return answer.value;
        const error = new Error(answer.message) as Error & { canceled?: boolean };
        if (answer.canceled) error.canceled = true;
        throw error;
      },
      subscribe: (channel: string, listener: (payload: unknown) => void) => {
        let set = listeners.get(channel);
        if (!set) listeners.set(channel, (set = new Set()));
        const own = (payload: unknown) => listener(payload);
        set.add(own);
        return () => {
          set!.delete(own);
        };
      },
    };
    const bridge = BUILD_BRIDGE(cfg.table, transport);
    Object.defineProperty(window, "vexalorDesktop", { value: bridge, enumerable: true, configurable: false, writable: false });
  };
  const cfg = JSON.stringify({ bindingName, openName, pushName, appOrigin, table });
  // The TypeScript loader may wrap named functions in a `__name` helper; give the page a harmless one.
  return `(() => { const __name = (fn) => fn; const BUILD_BRIDGE = ${buildBridgeObject.toString()}; (${install.toString()})(${cfg}); })();`;
}
declare const BUILD_BRIDGE: typeof buildBridgeObject;
