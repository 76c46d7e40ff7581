import { AppWindow, Bot, Layers, Sparkles, Users, type LucideIcon } from "lucide-react";
import type { LaneIcon as LaneIconName } from "@/lib/desktop/studio-catalog";

const ICONS: Record<LaneIconName, LucideIcon> = { "app-window": AppWindow, sparkles: Sparkles, layers: Layers, bot: Bot, users: Users };

export function LaneIcon({ icon, className }: { icon: LaneIconName; className?: string }) {
  const Icon = ICONS[icon];
  return <Icon aria-hidden className={className} />;
}
