"use client";
// The private image runtime's installer: its pushed progress and the install action.
import { useCallback, useEffect, useRef, useState } from "react";
import { bridgeMethod, bridgeErrorMessage } from "@/client/desktop-bridge";

export interface InstallProgress {
  phase: string;
  detail?: string;
  done?: boolean;
  error?: string;
}

export function useInstaller(active: boolean, refreshStatuses: () => Promise<void>, setGenerationError: (message: string) => void) {
  const [progress, setProgress] = useState<InstallProgress | null>(null);
  const [installing, setInstalling] = useState(false);
  const running = useRef(false);

  useEffect(() => {
    if (!active) return;
    const subscribe = bridgeMethod("onRuntimeInstallProgress");
    if (!subscribe) return;
    return subscribe((event) => {
      setProgress(event as InstallProgress);
      if ((event as InstallProgress).done) {
        running.current = false;
        setInstalling(false);
        void refreshStatuses();
      }
    });
  }, [active, refreshStatuses]);

  const install = useCallback(async () => {
    const installLocalRuntime = bridgeMethod("installLocalRuntime");
    if (!installLocalRuntime || running.current) return;
    running.current = true;
    setGenerationError("");
    setProgress({ phase: "queued", detail: "Preparing local runtime installer" });
    setInstalling(true);
    try {
      await installLocalRuntime();
      await refreshStatuses();
    } catch (failure) {
      const message = bridgeErrorMessage(failure, "Local runtime install failed.");
      setProgress({ phase: "failed", detail: message, error: message, done: true });
      setGenerationError(message);
    } finally {
      running.current = false;
      setInstalling(false);
    }
  }, [refreshStatuses, setGenerationError]);

  return { progress, installing, install };
}
