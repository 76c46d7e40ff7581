/*
 * Reports the FLUX.2 Klein weights by handing the shared Hugging Face status check a model id, a
 * cache folder name and three messages.
 */
import { FLUX_KLEIN_MODEL_ID } from "../../local-engine/engine-state";
import { getFluxKleinModel } from "../../local-engine/python-runners";
import type { ModelStatus } from "../../shared/model-status";
import { repoFolderName } from "./hugging-face-cache";
import { getHuggingFaceModelStatus } from "./hugging-face-model-status";
import type { ModelStatusContext } from "./model-status-context";
import { RUNTIME_MISSING_DETAIL } from "./model-status-record";

export function getFluxKleinStatus(ctx: ModelStatusContext): ModelStatus {
  // The folder name comes from the model the Python runner code names, so status and runner refer
  // to the same repo.
  return getHuggingFaceModelStatus(ctx, FLUX_KLEIN_MODEL_ID, repoFolderName(getFluxKleinModel()), {
    runtimeMissing: RUNTIME_MISSING_DETAIL,
    missing: "Compact mflux 4-bit weights will download to ~/.vexalor/models on first run.",
    ready: "FLUX.2 [Klein] 4B mflux 4-bit weights are downloaded locally.",
  });
}
