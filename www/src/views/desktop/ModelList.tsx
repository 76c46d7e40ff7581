"use client";
// The creative lane's sidebar: the local models with their live status, and the cloud opt-in card.
import { Cloud } from "lucide-react";
import { cn } from "@/lib/cn";
import { formatSizeLabel, LOCAL_CHAT_MODEL_IDS, LOCAL_MODELS, type LocalModelGroup, type LocalModelRow } from "@/lib/desktop/studio-catalog";
import type { ModelStatus, StatusMap } from "./use-model-status";

const GROUPS: ReadonlyArray<{ key: LocalModelGroup; heading: string }> = [
  { key: "image", heading: "Image" },
  { key: "chat", heading: "Chat" },
];

const INSTALL_HINTS: Record<string, string> = {
  "vexalor-ascii-local": "Place llama-cli and a .gguf model in ~/.vexalor/models/ascii/",
  "vexalor-chat-local": "Place gemma-4-E2B-it-Q8_0.gguf and mmproj-gemma-4-E2B-it-Q8_0.gguf in ~/.vexalor/models/chat/",
  "vexalor-chat-e4b-local": "Place gemma-4-E4B-it-Q8_0.gguf and mmproj-gemma-4-E4B-it-bf16.gguf in ~/.vexalor/models/chat-e4b/",
  "flux-2-klein-4b-local": "Use Install local runtime in the composer. Model weights download on first run.",
  "z-image-turbo-local": "Use Install local runtime in the composer. Model weights download on first run.",
};

export const HOSTED_LINES = ["Hosted image models", "Hosted video models", "Hosted upscalers"] as const;

/** The hint of a model's "Install required" block, or null when the block does not show. */
export function installHint(row: LocalModelRow, record: ModelStatus | undefined): string | null {
  if (!record) return null;
  const shows =
    record.status === "runtime-missing" ||
    (record.status === "missing" && (row.id === "vexalor-ascii-local" || LOCAL_CHAT_MODEL_IDS.has(row.id)));
  if (!shows) return null;
  if (record.cachePath === "ollama") return record.detail || "Start Ollama and pull the required model.";
  return INSTALL_HINTS[row.id] ?? null;
}

// Read field by field: a record from an older shell may lack any of them.
function auxiliaryLine(aux: { id?: unknown; name?: unknown; status?: unknown; size?: unknown }) {
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return { id: text(aux.id), name: text(aux.name), status: text(aux.status), size: text(aux.size) };
}

function StatusDot({ status }: { status: string | undefined }) {
  return (
    <span
      data-status-dot={status ?? "none"}
      className={cn(
        "size-2 shrink-0 rounded-full",
        status === "ready" && "bg-[hsl(var(--ds-accent))] shadow-[0_0_10px_hsl(var(--ds-accent))]",
        status === "downloading" && "animate-pulse bg-yellow-400",
        (status === "missing" || status === "runtime-missing") && "bg-red-500",
        (!status || status === "unsupported") && "bg-[rgba(var(--ds-fg-rgb),0.3)]",
      )}
    />
  );
}

export function ModelList({
  statusMap,
  selectedModel,
  onPick,
  cloudOptIn,
  onToggleCloud,
}: {
  statusMap: StatusMap;
  selectedModel: string;
  onPick: (id: string) => void;
  cloudOptIn: boolean;
  onToggleCloud: () => void;
}) {
  return (
    <div className="space-y-5">
      {GROUPS.map((group) => {
        const rows = LOCAL_MODELS.filter((row) => row.group === group.key);
        return (
          <section key={group.key} aria-label={`${group.heading} models`}>
            <h3 className="mb-2 flex items-center justify-between font-mono text-[10px] uppercase tracking-[0.24em] text-[rgba(var(--ds-fg-rgb),0.55)]">
              <span>{group.heading}</span>
              <span>{String(rows.length).padStart(2, "0")}</span>
            </h3>
            <ul className="space-y-1.5">
              {rows.map((row) => {
                const record = statusMap.get(row.id);
                const selected = row.id === selectedModel;
                const hint = selected ? installHint(row, record) : null;
                const inFlight = record && (record.status === "downloading" || record.incompleteFileCount > 0);
                return (
                  <li key={row.id}>
                    <button
                      type="button"
                      data-model={row.id}
                      aria-pressed={selected}
                      onClick={() => onPick(row.id)}
                      className={cn(
                        "relative w-full rounded-lg border border-[rgba(var(--ds-fg-rgb),0.08)] px-3 py-2 text-left transition-colors hover:bg-[rgba(var(--ds-fg-rgb),0.05)]",
                        selected && "bg-[rgba(var(--ds-fg-rgb),0.06)]",
                      )}
                    >
                      {selected && <span aria-hidden className="absolute inset-y-1 left-0 w-0.5 rounded bg-[hsl(var(--ds-accent))]" />}
                      <span className="flex items-center justify-between gap-2">
                        <span className="min-w-0">
                          <span className="block truncate text-sm font-medium">{row.name}</span>
                          <span className="block truncate text-[11px] text-[rgba(var(--ds-fg-rgb),0.55)]">{record?.label ?? row.status}</span>
                        </span>
                        <StatusDot status={record?.status} />
                      </span>
                    </button>
                    {selected && (
                      <div data-model-detail className="mt-1.5 space-y-1.5 rounded-lg bg-[rgba(var(--ds-fg-rgb),0.03)] px-3 py-2 text-[11px] text-[rgba(var(--ds-fg-rgb),0.65)]">
                        <p>{[record && record.cacheSizeBytes > 0 ? record.cacheSize : row.size, row.memory, row.speed].join(" · ")}</p>
                        <p className="font-mono text-[10px]">{row.runtime}</p>
                        {inFlight && (
                          <div data-download>
                            <p>
                              {record.cacheSize || formatSizeLabel(0)} · {record.incompleteFileCount ?? 0} in flight
                            </p>
                            <div className="mt-1 h-1 overflow-hidden rounded bg-[rgba(var(--ds-fg-rgb),0.1)]">
                              <div className="h-full w-1/3 animate-pulse bg-[hsl(var(--ds-accent))]" />
                            </div>
                          </div>
                        )}
                        {hint && (
                          <div data-install-required className="rounded border border-red-500/30 bg-red-500/5 px-2 py-1.5">
                            <p className="font-semibold text-red-400">Install required</p>
                            <pre className="select-text whitespace-pre-wrap break-words font-mono text-[10px]">{hint}</pre>
                          </div>
                        )}
                        {record && record.auxiliaries && record.auxiliaries.length > 0 && (
                          <div data-auxiliaries>
                            <p className="font-semibold">Auxiliary</p>
                            {record.auxiliaries.map(auxiliaryLine).map((aux, i) => (
                              <p key={`${aux.id}-${i}`} className="flex justify-between gap-2">
                                <span className="truncate">{aux.name}</span>
                                <span
                                  className={cn(
                                    aux.status === "ready" ? "text-[hsl(var(--ds-accent))]" : aux.status === "downloading" ? "text-yellow-400" : "text-red-400",
                                  )}
                                >
                                  {aux.size}
                                </span>
                              </p>
                            ))}
                          </div>
                        )}
                      </div>
                    )}
                  </li>
                );
              })}
            </ul>
          </section>
        );
      })}
      <section aria-label="Cloud models" className="rounded-lg border border-[rgba(var(--ds-fg-rgb),0.08)] px-3 py-3">
        <div className="flex items-center justify-between">
          <h3 className="flex items-center gap-2 text-sm font-medium">
            <Cloud aria-hidden className="size-4" />
            Cloud models
          </h3>
          <button
            type="button"
            role="switch"
            aria-checked={cloudOptIn}
            title={cloudOptIn ? "Disable cloud model choices" : "Enable cloud model choices"}
            onClick={onToggleCloud}
            className={cn("relative h-5 w-9 rounded-full transition-colors", cloudOptIn ? "bg-[hsl(var(--ds-accent))]" : "bg-[rgba(var(--ds-fg-rgb),0.18)]")}
          >
            <span className={cn("absolute top-0.5 size-4 rounded-full bg-white transition-all", cloudOptIn ? "left-[18px]" : "left-0.5")} />
          </button>
        </div>
        <p className="mt-2 text-[11px] text-[rgba(var(--ds-fg-rgb),0.6)]">
          Optional hosted models. Local models stay primary; cloud can be enabled when you want extra capacity.
        </p>
        <ul className={cn("mt-2 space-y-1 text-[11px]", !cloudOptIn && "opacity-50")}>
          {HOSTED_LINES.map((line) => (
            <li key={line} className="flex justify-between">
              <span>{line}</span>
              <span className="font-mono uppercase">{cloudOptIn ? "opt-in" : "off"}</span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
