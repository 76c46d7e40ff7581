"use client";

import { Command } from "cmdk";
import {
  GitBranch,
  Image as ImageIcon,
  Layers,
  LogOut,
  MessageCircle,
  Music,
  ShoppingBag,
  Sparkles,
  Trophy,
  User,
  Video,
  WandSparkles,
  type LucideIcon,
} from "lucide-react";
import { useRouter } from "next/navigation";
import { requestLogout } from "@/client/auth";
import { PALETTE_ENTRIES, type LaneClass, type PaletteEntry, type PaletteEntryId } from "@/content/site-navigation";
import { cn } from "@/lib/cn";

export { isPaletteShortcut } from "@/components/palette-shortcut";

type ClientRouter = ReturnType<typeof useRouter>;

export interface PaletteCommand {
  /** An id that begins with "go-" makes a navigation command. */
  id: string;
  label: string;
  hint?: string;
  icon: LucideIcon;
  laneClass: LaneClass;
  run: (router: ClientRouter) => void;
}

const go = (path: string) => (router: ClientRouter) => router.push(path);

function signOutAndReload() {
  // Whatever the answer, a fresh page starts a fresh sign-in state; with no answer nothing happens.
  requestLogout().then(
    // A full page load on purpose: the client router would keep the old sign-in state.
    // eslint-disable-next-line @next/next/no-location-assign-relative-destination
    () => window.location.assign("/login"),
    () => undefined,
  );
}

const PALETTE_ICONS: Record<PaletteEntryId, LucideIcon> = {
  "go-image": ImageIcon,
  "go-video": Video,
  "go-audio": Music,
  "go-edit-image": ImageIcon,
  "go-edit-ppt": Layers,
  "go-edit-video": Video,
  "go-character": User,
  "go-apps": ShoppingBag,
  "go-craft": GitBranch,
  "go-studio": WandSparkles,
  "go-design": Sparkles,
  "go-community": Trophy,
  "go-pricing": ShoppingBag,
  "go-about": MessageCircle,
  "go-app": User,
  logout: LogOut,
};

// The entries and their addresses are the navigation table's; the palette adds icons and actions.
export const PALETTE_COMMANDS: readonly PaletteCommand[] = PALETTE_ENTRIES.map((entry: PaletteEntry & { id: PaletteEntryId }) => ({
  id: entry.id,
  label: entry.label,
  hint: entry.hint,
  icon: PALETTE_ICONS[entry.id],
  laneClass: entry.laneClass,
  run: "to" in entry ? go(entry.to) : signOutAndReload,
}));

const NAVIGATE = PALETTE_COMMANDS.filter((c) => c.id.startsWith("go-"));
const ACCOUNT = PALETTE_COMMANDS.filter((c) => !c.id.startsWith("go-"));

/** The list of jumps and account actions; `CommandPaletteLauncher` loads it on the first open. */
export function CommandPalette({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const router = useRouter();

  const runCommand = (command: PaletteCommand) => {
    command.run(router);
    onOpenChange(false);
  };

  return (
    <Command.Dialog
      open={open}
      onOpenChange={onOpenChange}
      label="Command palette"
      overlayClassName="fixed inset-0 z-[100] bg-black/70 backdrop-blur-sm"
      contentClassName="fixed top-[12vh] left-1/2 z-[101] w-[min(640px,calc(100vw-2rem))] -translate-x-1/2 overflow-hidden rounded-2xl border border-foreground/12 bg-card text-card-foreground shadow-[0_40px_120px_rgba(0,0,0,0.6)] focus:outline-none"
    >
      <div className="flex items-center gap-3 border-b border-foreground/10 px-4">
        <span aria-hidden="true" className="font-mono-accent text-xs text-muted-foreground">
          {"\u25b8"}
        </span>
        <Command.Input
          autoFocus
          placeholder={"Type a command, lane, or tool\u2026"}
          className="h-14 w-full bg-transparent text-[15px] text-foreground placeholder:text-muted-foreground focus:outline-none"
        />
      </div>
      <Command.List className="max-h-[60vh] overflow-y-auto overscroll-contain p-2">
        <Command.Empty className="px-3 py-8 text-center text-sm text-muted-foreground">Nothing matches.</Command.Empty>
        <Command.Group heading="Navigate" className={GROUP_CLASS}>
          {NAVIGATE.map((command) => (
            <PaletteItem key={command.id} command={command} value={`${command.label} ${command.hint ?? ""}`.trim()} onRun={runCommand} />
          ))}
        </Command.Group>
        <Command.Group heading="Account" className={GROUP_CLASS}>
          {ACCOUNT.map((command) => (
            <PaletteItem key={command.id} command={command} value={command.label} onRun={runCommand} showHint={false} />
          ))}
        </Command.Group>
      </Command.List>
      <div className="flex items-center gap-5 border-t border-foreground/10 px-4 py-2.5 font-mono-accent text-[10px] tracking-[0.16em] text-muted-foreground uppercase">
        <span className="flex items-center gap-1.5">
          <kbd className={KBD_CLASS}>{"\u2318 K"}</kbd>
          to toggle
        </span>
        <span className="flex items-center gap-1.5">
          <kbd className={KBD_CLASS}>{"\u21b5"}</kbd>
          to run
        </span>
      </div>
    </Command.Dialog>
  );
}

const GROUP_CLASS =
  "[&_[cmdk-group-heading]]:px-3 [&_[cmdk-group-heading]]:pt-2 [&_[cmdk-group-heading]]:pb-1.5 [&_[cmdk-group-heading]]:font-mono-accent [&_[cmdk-group-heading]]:text-[10px] [&_[cmdk-group-heading]]:tracking-[0.24em] [&_[cmdk-group-heading]]:text-muted-foreground [&_[cmdk-group-heading]]:uppercase";

const KBD_CLASS = "rounded border border-foreground/15 bg-foreground/5 px-1.5 py-0.5 text-[10px] tracking-normal text-foreground";

function PaletteItem({
  command,
  value,
  onRun,
  showHint = true,
}: {
  command: PaletteCommand;
  value: string;
  onRun: (command: PaletteCommand) => void;
  showHint?: boolean;
}) {
  const Icon = command.icon;
  return (
    <Command.Item
      value={value}
      onSelect={() => onRun(command)}
      data-command-id={command.id}
      className={cn(
        command.laneClass,
        "flex cursor-pointer items-center gap-3 rounded-lg border-l-2 border-transparent px-3 py-2.5 text-sm text-foreground/85 select-none",
        "data-[selected=true]:border-lane data-[selected=true]:bg-lane/12 data-[selected=true]:text-white",
        // White on a pale lane tint would vanish in the light theme.
        "[.site-theme-light_&]:data-[selected=true]:text-foreground",
      )}
    >
      <Icon aria-hidden="true" className="size-4 shrink-0 text-lane" />
      <span className="flex-1 truncate">{command.label}</span>
      {showHint && command.hint ? (
        <span className="font-mono-accent text-[10px] tracking-[0.18em] text-muted-foreground uppercase">{command.hint}</span>
      ) : null}
    </Command.Item>
  );
}

export default CommandPalette;
