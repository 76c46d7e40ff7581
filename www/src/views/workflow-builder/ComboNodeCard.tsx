"use client";

import { Handle, Position, type Node, type NodeProps } from "@xyflow/react";
import { useContext } from "react";
import { comboKindInfo } from "@/lib/recipe-graph/node-kinds";
import type { ComboNodeData } from "@/lib/recipe-graph/types";
import { KeyNeeded } from "./KeyNeeded";
import { COMBO_KIND_ICONS } from "./kind-icons";
import { RunnableModelsContext } from "./runnable-context";

export type ComboFlowNode = Node<ComboNodeData, "combo">;

const BORDER = {
  failed: "border-red-500",
  done: "border-lane/40",
  active: "border-lane/70",
  idle: "border-white/10",
} as const;

const SQUARE = {
  failed: "bg-red-500",
  done: "bg-lane",
  active: "bg-lane animate-pulse",
  idle: "bg-white/15",
} as const;

/** One node on the canvas: input point left, output point right, title, detail and status. */
export function ComboNodeCard({ data, selected }: NodeProps<ComboFlowNode>) {
  const info = comboKindInfo(data.kind);
  const Icon = COMBO_KIND_ICONS[info.kind];
  const status = data.status in BORDER ? data.status : "idle";
  const runnable = useContext(RunnableModelsContext);
  return (
    <div
      data-testid="combo-node"
      data-status={status}
      className={`w-[220px] rounded-xl border bg-card px-3 py-2.5 text-left shadow-lg ${selected ? "border-lane" : BORDER[status]}`}
    >
      <Handle type="target" position={Position.Left} className="size-2.5! border-lane! bg-background!" />
      <div className="flex items-center gap-2">
        <Icon className="size-4 shrink-0 text-lane-glow" aria-hidden="true" />
        <span className="min-w-0 flex-1 truncate text-sm font-semibold text-foreground">{data.title}</span>
        <span aria-hidden="true" className={`size-2 shrink-0 ${SQUARE[status]}`} />
      </div>
      <p className="mt-1.5 text-[11px] leading-snug text-foreground/70">{data.detail}</p>
      <KeyNeeded node={{ data }} runnable={runnable} />
      <p className="mt-2 font-mono-accent text-[10px] uppercase tracking-[0.2em] text-lane-glow">
        {info.label} · {status}
      </p>
      <Handle type="source" position={Position.Right} className="size-2.5! border-lane! bg-background!" />
    </div>
  );
}
