"use client";

import type { ReactNode } from "react";
import { GENERATION_TASK_OPTIONS, MODEL_CATALOG } from "@/lib/model-catalog";
import { EXPORT_FORMATS, IMAGE_OPERATIONS, INPUT_SOURCES, VIDEO_OPERATIONS, defaultComboConfig } from "@/lib/recipe-graph/node-kinds";
import { isRecord } from "@/lib/is-record";
import { type ComboNode, type ComboNodeConfig } from "@/lib/recipe-graph/types";

const FIELD =
  "w-full rounded-lg border border-foreground/15 bg-background/60 px-2.5 py-1.5 text-sm text-foreground outline-none focus:border-lane";

function readyModels(task: string) {
  return MODEL_CATALOG.filter((m) => m.task === task && m.status === "ready");
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1">
      <span className="font-mono-accent text-[10px] uppercase tracking-[0.18em] text-foreground/60">{label}</span>
      {children}
    </label>
  );
}

function Choice({ label, value, options, onChange }: { label: string; value: string; options: ReadonlyArray<{ value: string; label: string }>; onChange: (value: string) => void }) {
  return (
    <Field label={label}>
      <select className={FIELD} value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </Field>
  );
}

function Text({ label, value, placeholder, onChange }: { label: string; value: string; placeholder?: string; onChange: (value: string) => void }) {
  return (
    <Field label={label}>
      <input className={FIELD} value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
    </Field>
  );
}

const plain = (values: readonly string[]) => values.map((value) => ({ value, label: value }));
const str = (value: unknown, fallback = "") => (typeof value === "string" ? value : fallback);

export interface ComboNodeSettingsProps {
  node: ComboNode;
  onTitle: (title: string) => void;
  onConfig: (fields: Record<string, unknown>) => void;
}

/** The inspector's form, chosen by the node's configuration (or its kind's default one). */
export function ComboNodeSettings({ node, onTitle, onConfig }: ComboNodeSettingsProps) {
  const config: ComboNodeConfig = node.data.config ?? defaultComboConfig(node.data.kind);
  const settings = "settings" in config && isRecord(config.settings) ? config.settings : {};
  let fields: ReactNode = null;
  switch (config.kind) {
    case "input":
      fields = <Choice label="Source" value={config.source} options={INPUT_SOURCES} onChange={(source) => onConfig({ source })} />;
      break;
    case "model": {
      const task = config.task || "image";
      fields = (
        <>
          <Choice
            label="Task"
            value={task}
            options={GENERATION_TASK_OPTIONS}
            onChange={(next) => onConfig({ task: next, modelId: readyModels(next)[0]?.id ?? "demo" })}
          />
          <Choice
            label="Model"
            value={str(config.modelId)}
            options={readyModels(task).map((m) => ({ value: m.id, label: m.name }))}
            onChange={(modelId) => onConfig({ modelId })}
          />
          <Text label="Prompt override" value={str(config.prompt)} placeholder="Use upstream prompt" onChange={(prompt) => onConfig({ prompt })} />
          <Text
            label="Reference URL"
            value={str(settings.referenceUrl)}
            placeholder="https://..."
            onChange={(referenceUrl) => onConfig({ settings: { ...settings, referenceUrl } })}
          />
        </>
      );
      break;
    }
    case "image":
      fields = (
        <>
          <Choice label="Operation" value={str(config.operation, "edit")} options={plain(IMAGE_OPERATIONS)} onChange={(operation) => onConfig({ operation })} />
          <Choice
            label="Model"
            value={str(config.modelId)}
            options={[{ value: "", label: "Auto" }, ...readyModels("edit").map((m) => ({ value: m.id, label: m.name }))]}
            onChange={(modelId) => onConfig({ modelId })}
          />
          <Text label="Instruction" value={str(config.prompt)} placeholder="Use upstream prompt" onChange={(prompt) => onConfig({ prompt })} />
        </>
      );
      break;
    case "video":
      fields = (
        <>
          <Choice label="Operation" value={str(config.operation, "trim")} options={plain(VIDEO_OPERATIONS)} onChange={(operation) => onConfig({ operation })} />
          <Text label="Instruction" value={str(config.prompt)} placeholder="Use upstream prompt" onChange={(prompt) => onConfig({ prompt })} />
          <Text label="Duration" value={str(settings.duration, "8")} onChange={(duration) => onConfig({ settings: { ...settings, duration } })} />
        </>
      );
      break;
    case "review":
      fields = <Text label="Criteria" value={str(config.criteria)} onChange={(criteria) => onConfig({ criteria })} />;
      break;
    case "export":
      fields = <Choice label="Format" value={str(config.format, "json")} options={plain(EXPORT_FORMATS)} onChange={(format) => onConfig({ format })} />;
      break;
  }
  return (
    <div className="flex flex-col gap-3">
      <Text label="Title" value={node.data.title} onChange={onTitle} />
      {fields}
    </div>
  );
}
