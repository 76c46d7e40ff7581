import { AudioLines, Clapperboard, Image as ImageIcon, Sparkles, UserRound, Wand2, type LucideIcon } from "lucide-react";
import type { WorkspaceTask } from "@/lib/workspace/tasks";

export const TASK_ICONS: Record<WorkspaceTask, LucideIcon> = {
  image: ImageIcon,
  video: Clapperboard,
  audio: AudioLines,
  character: UserRound,
  edit: Wand2,
  chat: Sparkles,
};
