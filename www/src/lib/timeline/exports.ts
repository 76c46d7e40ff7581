// The text exports of a video project: the project JSON file and the file name stems.
import { cssFilterText } from "@/lib/css-filter";
import { currentPreset, trimEndOf, type ColorGrade, type VideoProject } from "./project";

export const DEFAULT_STEMS = { json: "vexalor-video-edit", srt: "vexalor-captions", webm: "vexalor-export" } as const;

/** The clip name with every run of other characters than A-Z, a-z, digits and "-" made one "-", lower-cased. */
export function fileStem(clipName: string, fallback: string): string {
  return clipName.replace(/[^A-Za-z0-9-]+/g, "-").toLowerCase() || fallback;
}

/** The project as its JSON download: the preset row whole, the transition and trim grouped. */
export function buildProjectJson(project: VideoProject): string {
  const record = {
    audioMix: project.audioMix,
    captionStyle: project.captionStyle,
    captions: project.captions,
    clipName: project.clipName,
    colorGrade: project.colorGrade,
    duration: project.duration,
    exportPreset: currentPreset(project),
    markers: project.markers,
    motionGraphics: project.motionGraphics,
    playbackRate: project.playbackRate,
    segments: project.segments,
    trackState: project.trackState,
    transition: { duration: project.transitionDuration, type: project.transitionType },
    trim: { start: project.trimStart, end: trimEndOf(project) },
  };
  return JSON.stringify(record, null, 2);
}

/**
 * The CSS filter list of a colour grade (brightness, contrast, saturation, hue, blur; only those that
 * change the picture, "none" for a neutral grade); the preview and the render use the same one.
 */
export function colorGradeFilter(grade: ColorGrade): string {
  return cssFilterText([
    { name: "brightness", value: grade.brightness, unit: "%", neutral: 100 },
    { name: "contrast", value: grade.contrast, unit: "%", neutral: 100 },
    { name: "saturate", value: grade.saturation, unit: "%", neutral: 100 },
    { name: "hue-rotate", value: grade.hue, unit: "deg", neutral: 0 },
    { name: "blur", value: grade.blur, unit: "px", neutral: 0 },
  ]);
}
