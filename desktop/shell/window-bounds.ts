// Where the one app window opens: at the size it asks for, shrunk to the screen's work area (the
// screen less the panels and docks the system keeps for itself) and centred in it.

export interface WorkArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function fitWindowToWorkArea(requested: { width: number; height: number }, area: WorkArea): WindowBounds {
  const width = Math.max(1, Math.min(Math.round(requested.width), Math.floor(area.width)));
  const height = Math.max(1, Math.min(Math.round(requested.height), Math.floor(area.height)));
  return {
    left: Math.round(area.left + (area.width - width) / 2),
    top: Math.round(area.top + (area.height - height) / 2),
    width,
    height,
  };
}
