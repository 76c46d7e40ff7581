import { CircleCheck, Database, Download, Image as ImageIcon, Video, WandSparkles, type LucideIcon } from "lucide-react";
import type { ComboNodeKind } from "@/lib/recipe-graph/types";

export const COMBO_KIND_ICONS: Record<ComboNodeKind, LucideIcon> = {
  input: Database,
  model: WandSparkles,
  image: ImageIcon,
  video: Video,
  review: CircleCheck,
  export: Download,
};
