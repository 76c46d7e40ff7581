"use client";

// Which models this server can run, for the node cards that React Flow draws inside the canvas.
import { createContext } from "react";
import type { RunnableModels } from "@/lib/workspace/models";

export const RunnableModelsContext = createContext<RunnableModels>(null);
