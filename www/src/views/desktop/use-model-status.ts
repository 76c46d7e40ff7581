"use client";
// Model statuses of the local backend: asked at once and every 5 s, and the start-up auto-pick.
import { useCallback, useEffect, useRef, useState } from "react";
import type { VexalorDesktop } from "@/client/desktop-bridge";
import { bridgeMethod } from "@/client/desktop-bridge";
import { AUTO_PICK_MODEL_IDS } from "@/lib/desktop/studio-catalog";

export type ModelStatus = Awaited<ReturnType<VexalorDesktop["getModelStatuses"]>>[number];
export type StatusMap = ReadonlyMap<string, ModelStatus>;

export const STATUS_INTERVAL_MS = 5000;

/** The first non-empty map decides: a ready preferred model becomes the selection. */
export function autoPickModel(map: StatusMap, selected: string): string | null {
  const ready = AUTO_PICK_MODEL_IDS.find((id) => map.get(id)?.status === "ready");
  return ready && ready !== selected ? ready : null;
}

export function useModelStatus(active: boolean, selectedModel: string, selectModel: (id: string) => void) {
  const [statusMap, setStatusMap] = useState<StatusMap>(new Map());
  const autoPickDone = useRef(false);
  const alive = useRef(true);

  const refreshStatuses = useCallback(async () => {
    const get = bridgeMethod("getModelStatuses");
    if (!get) return;
    try {
      const records = await get();
      if (!alive.current) return;
      const next = new Map<string, ModelStatus>();
      for (const record of Array.isArray(records) ? records : []) next.set(record.modelId, record);
      setStatusMap(next);
    } catch {
      if (alive.current) setStatusMap(new Map());
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    if (!active) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first ask of a polled bridge call
    void refreshStatuses();
    const timer = window.setInterval(() => void refreshStatuses(), STATUS_INTERVAL_MS);
    return () => {
      alive.current = false;
      window.clearInterval(timer);
    };
  }, [active, refreshStatuses]);

  useEffect(() => {
    if (autoPickDone.current) return;
    const pick = autoPickModel(statusMap, selectedModel);
    if (pick) selectModel(pick);
    if (statusMap.size > 0) autoPickDone.current = true;
  }, [statusMap, selectedModel, selectModel]);

  return { statusMap, refreshStatuses };
}
