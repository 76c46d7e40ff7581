/*
 * Chooses which FLUX repository the runner loads, with the setting overriding the default.
 */
import { setting } from "./setting";

export const FLUX_KLEIN_MFLUX_MODEL = "black-forest-labs/FLUX.2-klein-4B";

export function getFluxKleinModel(): string {
  return setting("VEXALOR_FLUX_KLEIN_MODEL") ?? FLUX_KLEIN_MFLUX_MODEL;
}
