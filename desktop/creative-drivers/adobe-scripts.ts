// The Photoshop prompt document script, the AppleScript that hands it to Photoshop, and the Premiere
// bridge job with its starter script. Every path and text reaches a script as a quoted literal or as an
// argument, never as script source.
import path from "node:path";
import { appleScriptString, scriptLiteral } from "./script-text";

export function photoshopBriefScript(promptText: string, pngPath: string): string {
  return `// Written by Vexalor Desktop: a prompt document, saved as a PNG copy.
var pngPath = ${scriptLiteral(pngPath)};
var promptText = ${scriptLiteral(promptText)};
app.preferences.rulerUnits = Units.PIXELS;
var doc = app.documents.add(1600, 1000, 72, "Vexalor Brief", NewDocumentMode.RGB, DocumentFill.WHITE);
var fillColor = new SolidColor();
fillColor.rgb.red = 12;
fillColor.rgb.green = 16;
fillColor.rgb.blue = 24;
doc.selection.selectAll();
doc.selection.fill(fillColor);
doc.selection.deselect();
var layer = doc.artLayers.add();
layer.kind = LayerKind.TEXT;
var textColor = new SolidColor();
textColor.rgb.red = 238;
textColor.rgb.green = 244;
textColor.rgb.blue = 246;
layer.textItem.contents = "Vexalor Photoshop driver\\r" + promptText;
layer.textItem.size = 54;
layer.textItem.position = [90, 150];
layer.textItem.color = textColor;
doc.saveAs(new File(pngPath), new PNGSaveOptions(), true, Extension.LOWERCASE);
pngPath;
`;
}

/** Four lines: the script file arrives as the run handler's first argument, the name as a quoted string. */
export function photoshopAppleScript(appPath: string): string {
  const app = appleScriptString(path.basename(appPath).replace(/\.app$/i, ""));
  return [
    "on run argv",
    `tell application ${app} to activate`,
    `tell application ${app} to do javascript (POSIX file (item 1 of argv))`,
    "end run",
  ].join("\n");
}

export interface PremiereBridgeJob {
  id: string;
  createdAt: string;
  source: "Vexalor Desktop";
  intent: string;
  requestedActions: string[];
  media: string[];
}

export const PREMIERE_REQUESTED_ACTIONS = [
  "Open this JSON from a Vexalor Premiere UXP/ExtendScript bridge.",
  "Import listed media if present.",
  "Create or update a sequence.",
  "Queue export via Adobe Media Encoder using the user's selected preset.",
];

export function premiereBridgeJob(id: string, intent: string, media: readonly string[], now: Date): PremiereBridgeJob {
  return {
    id,
    createdAt: now.toISOString(),
    source: "Vexalor Desktop",
    intent: intent || "Prepare a Premiere project export from Vexalor.",
    requestedActions: [...PREMIERE_REQUESTED_ACTIONS],
    media: [...media],
  };
}

export function premiereStarterScript(jobPath: string): string {
  return `// Vexalor Premiere bridge starter.
// Run it from Premiere Pro's ExtendScript environment, or adapt it into a UXP command.
// A companion panel is expected to read the job, import the media, update the sequence and encode.
var jobPath = ${scriptLiteral(jobPath)};
$.writeln("Vexalor bridge job: " + jobPath);
if (app.project && app.project.path) {
  $.writeln("Active project: " + app.project.name);
}
`;
}
