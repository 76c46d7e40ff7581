import type { ComponentType } from "react";
import type { StrokeIconProps } from "@/components/ui/stroke-icon";
import type { ComboNodeKind } from "@/lib/recipe-graph/types";
import { CircleCheck, Database, Download, ImageIcon, Video, WandSparkles } from "./icons";

export const COMBO_KIND_ICONS: Record<ComboNodeKind, ComponentType<StrokeIconProps>> = {
  input: Database,
  model: WandSparkles,
  image: ImageIcon,
  video: Video,
  review: CircleCheck,
  export: Download,
};
