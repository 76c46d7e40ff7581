"use client";
// The desktop app's one window: five lanes around on-device generation, chat and projects. It reaches the
// machine only through the `vexalorDesktop` bridge and renders the same regions in a plain browser.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { bridgeMethod, readDesktopFlag, type VexalorDesktop } from "@/client/desktop-bridge";
import { exportGeneration } from "@/client/desktop-export";
import { readStoredHistory, readTheme, writeTheme } from "@/client/desktop-storage";
import { cn } from "@/lib/cn";
import {
  DEFAULT_LOCAL_MODEL_ID,
  DESKTOP_PALETTES,
  isWebOnlyLane,
  laneRow,
  localModelRow,
  LOCAL_CHAT_MODEL_IDS,
  WEB_ONLY_LANES,
  type DesktopLaneKey,
  type DesktopTheme,
} from "@/lib/desktop/studio-catalog";
import { SITE_URL } from "@/lib/seo";
import { Header, type HeaderAction } from "./Header";
import { HistoryPane, type HistoryItem } from "./HistoryPane";
import { LaneNote, LeftPane } from "./LeftPane";
import { GenerationStage } from "./GenerationStage";
import { ImageViewer, type ViewerImage } from "./ImageViewer";
import { ModelList } from "./ModelList";
import { ToolConnectors, useToolConnectors } from "./ToolConnectors";
import { useGeneration } from "./use-generation";
import { useInstaller } from "./use-installer";
import { ChatPane } from "./chat/ChatPane";
import { useLocalChat } from "./chat/use-local-chat";
import { DeleteProjectDialog, NewProjectDialog } from "./projects/ProjectDialogs";
import { AgenticLanding, ProjectsPanel } from "./projects/ProjectsPanel";
import { CrewChips, ProjectView } from "./projects/ProjectView";
import { useProjects } from "./projects/use-projects";
import { useModelStatus } from "./use-model-status";
import { WebOnlyPanel } from "./WebOnlyPanel";

type SystemInfo = Awaited<ReturnType<VexalorDesktop["getSystemInfo"]>>;

/** Below this width the two side panes leave the centre too little room to stay open together. */
const NARROW_WINDOW = "(max-width: 959px)";
const isNarrowWindow = () => window.matchMedia(NARROW_WINDOW).matches;

export function DesktopStudio() {
  const [lane, setLane] = useState<DesktopLaneKey>("creative");
  const [theme, setTheme] = useState<DesktopTheme>("dark");
  const [themeRestored, setThemeRestored] = useState(false);
  const [isDesktop, setIsDesktop] = useState(false);
  const [started, setStarted] = useState(false);
  const [leftCollapsed, setLeftCollapsed] = useState(false);
  const [historyCollapsed, setHistoryCollapsed] = useState(true);
  const [selectedModel, setSelectedModel] = useState(DEFAULT_LOCAL_MODEL_ID);
  const [systemInfo, setSystemInfo] = useState<SystemInfo | null>(null);
  const [cloudOptIn, setCloudOptIn] = useState(false);
  const [history, setHistory] = useState<HistoryItem[]>([]);
  const [selectedGeneration, setSelectedGeneration] = useState<HistoryItem | null>(null);
  const [viewer, setViewer] = useState<ViewerImage | null>(null);
  const historyRef = useRef<HistoryItem[]>([]);

  const { statusMap, refreshStatuses } = useModelStatus(started, selectedModel, setSelectedModel);
  const chat = useLocalChat(selectedModel);
  const enterAgentic = useCallback(() => setLane("agentic"), []);
  const projects = useProjects(enterAgentic);
  const { closeProject } = projects;
  const gen = useGeneration({ active: started, selectedModel, statusMap, history, setHistory, setSelected: setSelectedGeneration, historyRef });
  const installer = useInstaller(started, refreshStatuses, gen.setError);
  const { setError } = gen;
  const showExportFailure = useCallback((message: string | null) => {
    if (message) setError(message);
  }, [setError]);
  const { setSteps } = gen;
  const connectors = useToolConnectors(started);

  // Start-up: theme, then the desktop step (flag, history, system info); statuses follow in their hook.
  useEffect(() => {
    // Local storage and the bridge exist only in the browser, so the restore runs after the first render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTheme(readTheme());
    setThemeRestored(true);
    setIsDesktop(readDesktopFlag());
    const restored = readStoredHistory<HistoryItem>();
    historyRef.current = restored;
    setHistory(restored);
    setSelectedGeneration(restored[0] ?? null);
    setStarted(true);
    let alive = true;
    const getSystemInfo = bridgeMethod("getSystemInfo");
    if (getSystemInfo) {
      getSystemInfo().then(
        (info) => alive && setSystemInfo(info ?? null),
        () => alive && setSystemInfo(null),
      );
    }
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (themeRestored) writeTheme(theme);
  }, [theme, themeRestored]);

  // On a narrow window one side pane is open at a time: opening one folds the other, and a window
  // shrunk below the width with both open folds the history.
  const toggleLeft = useCallback(() => {
    if (leftCollapsed && isNarrowWindow()) setHistoryCollapsed(true);
    setLeftCollapsed(!leftCollapsed);
  }, [leftCollapsed]);
  const toggleHistory = useCallback(() => {
    if (historyCollapsed && isNarrowWindow()) setLeftCollapsed(true);
    setHistoryCollapsed(!historyCollapsed);
  }, [historyCollapsed]);
  useEffect(() => {
    if (leftCollapsed || historyCollapsed) return;
    const narrow = window.matchMedia(NARROW_WINDOW);
    const fold = () => {
      if (narrow.matches) setHistoryCollapsed(true);
    };
    narrow.addEventListener("change", fold);
    return () => narrow.removeEventListener("change", fold);
  }, [leftCollapsed, historyCollapsed]);

  const pickModel = useCallback((id: string) => {
    setLane("creative");
    closeProject();
    setSelectedModel(id);
    if (id === "flux-2-klein-4b-local") setSteps("4");
    if (id === "z-image-turbo-local") setSteps("8");
  }, [setSteps, closeProject]);

  const closeViewer = useCallback(() => setViewer(null), []);
  const currentLane = laneRow(lane);
  const webOnly = isWebOnlyLane(lane) ? lane : null;
  const chatMode = lane === "creative" && LOCAL_CHAT_MODEL_IDS.has(selectedModel);
  const palette = DESKTOP_PALETTES[theme];

  const contextChip =
    lane === "creative"
      ? cloudOptIn
        ? "Cloud opt-in on"
        : "Local models primary"
      : lane === "agentic"
        ? "Filesystem mounted"
        : "Web-only on desktop today";

  const headerAction: HeaderAction = chatMode
    ? { kind: "clear", enabled: chat.messages.length > 0, onClear: chat.clearMessages }
    : lane === "agentic"
      ? { kind: "project", name: projects.projectDetail?.name ?? null }
      : {
        kind: "export",
        enabled: selectedGeneration !== null,
        onExport: () => {
          if (selectedGeneration) void exportGeneration(selectedGeneration, ".svg").then(showExportFailure);
        },
      };

  const removeFromHistory = useCallback(
    (id: string) => {
      const next = historyRef.current.filter((item) => item.id !== id);
      historyRef.current = next;
      setHistory(next);
      if (selectedGeneration?.id === id) setSelectedGeneration(next[0] ?? null);
      gen.persistHistory(next).catch(() => {
        // Removing only shrinks the stored list; a storage that refuses even that keeps its old copy.
      });
    },
    [gen, selectedGeneration],
  );

  let sidebar: ReactNode;
  if (webOnly) sidebar = <LaneNote heading={WEB_ONLY_LANES[webOnly].sidebarHeading} note={WEB_ONLY_LANES[webOnly].sidebarNote} />;
  else if (lane === "creative")
    sidebar = (
      <ModelList
        statusMap={statusMap}
        selectedModel={selectedModel}
        onPick={pickModel}
        cloudOptIn={cloudOptIn}
        onToggleCloud={() => setCloudOptIn((on) => !on)}
      />
    );
  else if (lane === "agentic")
    sidebar = (
      <>
        <ToolConnectors connectors={connectors} />
        <ProjectsPanel state={projects} isDesktop={isDesktop} onOpenImage={setViewer} />
      </>
    );

  const openProject = lane === "agentic" ? projects.projectDetail : null;
  let main: ReactNode = null;
  if (webOnly) main = <WebOnlyPanel lane={webOnly} webBase={SITE_URL} />;
  else if (chatMode)
    main = <ChatPane chat={chat} modelName={localModelRow(selectedModel).name} modelReady={statusMap.get(selectedModel)?.status === "ready"} isDesktop={isDesktop} platform={systemInfo?.platform ?? null} />;
  else if (lane === "agentic") {
    if (!projects.selectedProjectSlug) main = <AgenticLanding state={projects} isDesktop={isDesktop} />;
    else if (projects.projectDetail)
      main = (
        <ProjectView
          detail={projects.projectDetail}
          monitor={projects.agentMonitors.get(projects.projectDetail.slug)}
          running={projects.runningAgents.has(projects.projectDetail.slug)}
          onStart={() => void projects.requestAgentStart()}
          onStop={() => void projects.requestAgentStop()}
          error={projects.agentError}
          onOpenImage={setViewer}
        />
      );
    else if (projects.loading) main = <p className="p-10 text-sm opacity-70">Loading project…</p>;
    else
      main = (
        <div className="p-10">
          <p className="text-lg">Project unavailable</p>
          {projects.projectsError ? <p className="mt-2 text-sm text-red-400">{projects.projectsError}</p> : null}
        </div>
      );
  }
  else if (lane === "creative" && !chatMode)
    main = (
      <GenerationStage
        gen={gen}
        selected={selectedGeneration}
        selectedModel={selectedModel}
        statusMap={statusMap}
        isDesktop={isDesktop}
        palette={palette}
        installer={{ installing: installer.installing, progress: installer.progress, install: () => void installer.install() }}
        openViewer={setViewer}
      />
    );

  const style = useMemo(
    () =>
      ({
        "--ds-bg": palette.bg,
        "--ds-bg-soft": palette.bgSoft,
        "--ds-accent": palette.accent,
        "--primary": palette.accent,
        "--ds-fg-rgb": palette.fgRgb,
        background: "var(--ds-bg)",
        color: "rgb(var(--ds-fg-rgb))",
        gridTemplateColumns: `${leftCollapsed ? 56 : 296}px minmax(0, 1fr) ${historyCollapsed ? 56 : 272}px`,
      }) as CSSProperties,
    [palette, leftCollapsed, historyCollapsed],
  );

  return (
    <div
      data-ds-theme={theme}
      data-desktop-studio
      className={cn("zavudi relative grid h-dvh overflow-hidden transition-[grid-template-columns] duration-500", `zavudi-theme-${theme}`, currentLane.laneClass)}
      style={style}
    >
      <div aria-hidden className="grid-bg pointer-events-none absolute inset-0 opacity-45" />
      <div aria-hidden className="impact-glow pointer-events-none absolute inset-0 opacity-80" />
      <div aria-hidden className="scanlines pointer-events-none absolute inset-0" />
      <div aria-hidden className="fixed inset-x-0 top-0 z-50 h-5 [-webkit-app-region:drag] [app-region:drag]" />
      <div className="relative min-h-0">
        <LeftPane collapsed={leftCollapsed} onToggle={toggleLeft} lane={lane} onLane={setLane}>
          {sidebar}
        </LeftPane>
      </div>
      <section aria-label="Studio" className="relative flex min-h-0 min-w-0 flex-col">
        <Header
          isDesktop={isDesktop}
          lane={currentLane}
          contextChip={contextChip}
          toolsChip={lane === "agentic" ? `${connectors.detected} tools detected` : null}
          memoryGb={systemInfo ? systemInfo.totalMemoryGb : null}
          theme={theme}
          onToggleTheme={() => setTheme((t) => (t === "dark" ? "light" : "dark"))}
          action={headerAction}
          crew={
            openProject ? (
              <CrewChips detail={openProject} monitor={projects.agentMonitors.get(openProject.slug)} running={projects.runningAgents.has(openProject.slug)} />
            ) : undefined
          }
        />
        <div className="relative min-h-0 flex-1">{main}</div>
      </section>
      <NewProjectDialog state={projects} />
      <DeleteProjectDialog state={projects} />
      <div className="relative min-h-0">
        <HistoryPane
          collapsed={historyCollapsed}
          onToggle={toggleHistory}
          items={history}
          selectedId={selectedGeneration?.id ?? null}
          isDesktop={isDesktop}
          onSelect={setSelectedGeneration}
          onRemove={removeFromHistory}
          onDownload={(item) => void exportGeneration(item, ".png").then(showExportFailure)}
        />
      </div>
      <ImageViewer image={viewer} onClose={closeViewer} />
    </div>
  );
}
