// Fixed values of the project agent, each stated once; the model ids are the desktop's shared ones.
import { FLUX_KLEIN_MODEL_ID, Z_IMAGE_MODEL_ID } from "../shared/local-model-ids";

export { FLUX_KLEIN_MODEL_ID, Z_IMAGE_MODEL_ID };

export const ASSET_EXTENSIONS = /\.(png|jpe?g|webp|gif)$/i;

/** The only render tools a variant may name. */
export const SUPPORTED_TOOLS: ReadonlySet<string> = new Set([FLUX_KLEIN_MODEL_ID, Z_IMAGE_MODEL_ID]);

export const FALLBACK_TOOL: Readonly<Record<string, string>> = {
  [FLUX_KLEIN_MODEL_ID]: Z_IMAGE_MODEL_ID,
  [Z_IMAGE_MODEL_ID]: FLUX_KLEIN_MODEL_ID,
};

/** Render steps per tool, passed as text: the fast setting of each model. */
export const RENDER_STEPS: Readonly<Record<string, string>> = {
  [FLUX_KLEIN_MODEL_ID]: "4",
  [Z_IMAGE_MODEL_ID]: "8",
};

export const MAX_VARIANTS = 6;
export const MIN_VARIANTS = 3;
export const MAX_TOOL_USES = 3;

export const VALID_ASPECT_RATIOS: readonly string[] = ["16:9", "1:1", "3:4", "9:16"];
export const DEFAULT_ASPECT_RATIO = "16:9";

/** Creative-tool actions the agent may plan and run; none of them opens a dialog. */
export const AGENT_CALLABLE_DRIVER_ACTIONS: ReadonlySet<string> = new Set([
  "probe-mcp",
  "blender.render-scene",
  "photoshop.create-brief",
  "premiere.write-bridge-job",
]);

export const DEFAULT_MAX_ITERATIONS = 3;
export const DEFAULT_TARGET_SCORE = 85;

export const MIDDLE_DOT = "\u00b7";

/** Token limits of the model calls (the client's own default is 1024). */
export const DEDUCE_MAX_TOKENS = 3072;
export const REPAIR_MAX_TOKENS = 3072;
export const REVIEW_MAX_TOKENS = 2048;
