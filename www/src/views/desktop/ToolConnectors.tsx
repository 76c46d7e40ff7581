"use client";
// The agentic lane's tool connectors: the outside creative apps the desktop finds, and their actions.
import { RefreshCw } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { bridgeMethod, desktopBridge, bridgeErrorMessage, NEEDS_DESKTOP_APP, type VexalorDesktop } from "@/client/desktop-bridge";
import { cn } from "@/lib/cn";

export type DriverStatus = Awaited<ReturnType<VexalorDesktop["getCreativeDriverStatuses"]>>[number];
type DriverActionResult = Awaited<ReturnType<VexalorDesktop["runCreativeDriverAction"]>>;

export const CONNECTOR_PROMPT = "Create a polished Vexalor-ready design artifact from the current brief.";
export const CONNECTORS_OUTDATED =
  "This desktop app is out of date: quit and relaunch it so its design-driver channel loads.";
export const SCAN_INTERVAL_MS = 10_000;

/** The actions a connector offers here: probes, command-line, script and bridge actions, at most three. */
export function offeredActions(driver: DriverStatus) {
  return driver.actions.filter((a) => a.id === "probe-mcp" || a.mode === "cli" || a.mode === "script" || a.mode === "bridge").slice(0, 3);
}

export function readinessLine(driver: DriverStatus): string {
  if (driver.cliPath) return "CLI tool ready";
  if (driver.mcpReachable) return "MCP tool ready";
  if (driver.installed) return "Script bridge ready";
  return "Install app";
}

export function useToolConnectors(active: boolean) {
  const [statuses, setStatuses] = useState<DriverStatus[]>([]);
  const [selectedId, setSelectedId] = useState("photoshop");
  const [message, setMessage] = useState("");
  const [lastResult, setLastResult] = useState<DriverActionResult | null>(null);
  const [runningAction, setRunningAction] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const selectedRef = useRef(selectedId);
  useEffect(() => {
    selectedRef.current = selectedId;
  }, [selectedId]);

  const scan = useCallback(async () => {
    const get = bridgeMethod("getCreativeDriverStatuses");
    if (!get) {
      setMessage(desktopBridge() ? CONNECTORS_OUTDATED : NEEDS_DESKTOP_APP);
      return;
    }
    setScanning(true);
    try {
      const list = await get();
      setStatuses(list);
      if (list.length > 0 && !list.some((d) => d.id === selectedRef.current)) setSelectedId(list[0].id);
    } catch (failure) {
      setMessage(bridgeErrorMessage(failure, "Could not load tool connectors."));
    } finally {
      setScanning(false);
    }
  }, []);

  // A scan at once and every 10 s; a new selection restarts the timer with a scan.
  useEffect(() => {
    if (!active || !bridgeMethod("getCreativeDriverStatuses")) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first ask of a polled bridge call
    void scan();
    const timer = window.setInterval(() => void scan(), SCAN_INTERVAL_MS);
    return () => window.clearInterval(timer);
  }, [active, selectedId, scan]);

  const runAction = useCallback(
    async (driver: DriverStatus, actionId: string) => {
      const run = bridgeMethod("runCreativeDriverAction");
      if (!run) {
        setMessage(desktopBridge() ? CONNECTORS_OUTDATED : NEEDS_DESKTOP_APP);
        return;
      }
      setMessage("");
      setLastResult(null);
      setRunningAction(actionId);
      try {
        const answer = await run({ driverId: driver.id, actionId, prompt: CONNECTOR_PROMPT });
        setLastResult(answer);
        if (!answer.ok && !answer.canceled) setMessage(answer.message || "Design driver action failed.");
        if (actionId === "probe-mcp") void scan();
      } catch (failure) {
        setMessage(bridgeErrorMessage(failure, "Design driver action failed."));
      } finally {
        setRunningAction(null);
      }
    },
    [scan],
  );

  const detected = statuses.filter((d) => d.installed || d.mcpReachable).length;
  return { statuses, selectedId, setSelectedId, message, lastResult, runningAction, scanning, scan, runAction, detected };
}

export function ToolConnectors({ connectors }: { connectors: ReturnType<typeof useToolConnectors> }) {
  const { statuses, selectedId, setSelectedId, message, lastResult, runningAction, scanning, scan, runAction } = connectors;
  return (
    <section aria-label="Tool connectors" className="mb-6">
      <div className="mb-2 flex items-center justify-between">
        <h3 className="font-mono text-[10px] uppercase tracking-[0.24em] text-[rgba(var(--ds-fg-rgb),0.6)]">Tool connectors</h3>
        <button type="button" title="Refresh installed apps" disabled={scanning} onClick={() => void scan()} className="flex items-center gap-1 rounded px-2 py-1 text-[11px] hover:bg-[rgba(var(--ds-fg-rgb),0.06)] disabled:opacity-50">
          <RefreshCw aria-hidden className={cn("size-3", scanning && "animate-spin")} />
          Scan
        </button>
      </div>
      {statuses.length === 0 && (
        <p className="text-[11px] text-[rgba(var(--ds-fg-rgb),0.55)]">No connector status has arrived yet. Relaunch the desktop app if this list stays empty.</p>
      )}
      {statuses.length === 0 && message && <p data-connector-message className="mt-1 text-[11px] text-yellow-400">{message}</p>}
      <ul className="space-y-1">
        {statuses.map((driver) => {
          const selected = driver.id === selectedId;
          return (
            <li key={driver.id} data-connector={driver.id}>
              <button
                type="button"
                aria-pressed={selected}
                onClick={() => setSelectedId(driver.id)}
                className={cn("relative flex w-full items-center justify-between rounded-lg border border-[rgba(var(--ds-fg-rgb),0.07)] px-3 py-1.5 text-left hover:bg-[rgba(var(--ds-fg-rgb),0.05)]", selected && "bg-[rgba(var(--ds-fg-rgb),0.06)]")}
              >
                {selected && <span aria-hidden className="absolute inset-y-1 left-0 w-0.5 rounded bg-[hsl(var(--ds-accent))]" />}
                <span>
                  <span className="block text-[13px]">{driver.label}</span>
                  <span className="block text-[10px] text-[rgba(var(--ds-fg-rgb),0.55)]">{driver.status === "missing" ? "Missing" : driver.kind}</span>
                </span>
                <span
                  className={cn(
                    "size-2 rounded-full",
                    driver.status === "missing" ? "bg-red-500" : driver.mcpReachable ? "bg-[hsl(var(--ds-accent))] shadow-[0_0_8px_hsl(var(--ds-accent))]" : "bg-[rgba(var(--ds-fg-rgb),0.3)]",
                  )}
                />
              </button>
              {selected && (
                <div data-connector-detail className="mt-1 space-y-1.5 rounded-lg bg-[rgba(var(--ds-fg-rgb),0.03)] px-3 py-2 text-[11px]">
                  <p>{readinessLine(driver)}</p>
                  {driver.mcpUrl && <p className="truncate font-mono text-[10px]" title={driver.mcpUrl}>{driver.mcpUrl}</p>}
                  <div className="flex flex-wrap gap-1">
                    {offeredActions(driver).map((action) => (
                      <button
                        key={action.id}
                        type="button"
                        disabled={runningAction !== null || (action.id === "probe-mcp" && !driver.mcpUrl)}
                        onClick={() => void runAction(driver, action.id)}
                        className="rounded border border-[rgba(var(--ds-fg-rgb),0.15)] px-2 py-1 hover:bg-[rgba(var(--ds-fg-rgb),0.06)] disabled:opacity-40"
                      >
                        {runningAction === action.id ? "Running" : action.label}
                      </button>
                    ))}
                  </div>
                  {message ? (
                    <p data-connector-message className="text-yellow-400">{message}</p>
                  ) : lastResult?.message ? (
                    <p data-connector-message className="text-[rgba(var(--ds-fg-rgb),0.7)]">{lastResult.message}</p>
                  ) : null}
                </div>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
