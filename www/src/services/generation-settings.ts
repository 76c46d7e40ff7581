// The settings of a generation request as the generation service keeps them: only the keys the fal
// input shapes read, each bounded, so that whatever else a client sends is neither kept nor forwarded.

/** Addresses may be data addresses of pictures or sounds, so they take most of the request's cap. */
export const SETTING_LIMITS = {
  addressMax: 10 * 1024 * 1024,
  shortTextMax: 32,
  textMax: 200,
} as const;

export interface GenerationSettings {
  aspectRatio?: string;
  duration?: number | string;
  voice?: string;
  triggerWord?: string;
  referenceUrl?: string;
  audioUrl?: string;
}

type Rule = (value: unknown) => unknown;

const text =
  (max: number): Rule =>
  (value) =>
    typeof value === "string" && value.length <= max ? value : undefined;

// A duration is a number or a short text the input shape reads as one.
const duration: Rule = (value) =>
  typeof value === "number" && Number.isFinite(value) ? value : text(SETTING_LIMITS.shortTextMax)(value);

const RULES: Record<keyof GenerationSettings, Rule> = {
  aspectRatio: text(SETTING_LIMITS.shortTextMax),
  duration,
  voice: text(SETTING_LIMITS.textMax),
  triggerWord: text(SETTING_LIMITS.textMax),
  referenceUrl: text(SETTING_LIMITS.addressMax),
  audioUrl: text(SETTING_LIMITS.addressMax),
};

/**
 * The known keys whose values pass their bounds; any other key, and a value past its bound, is left
 * out (an absent setting takes the input shape's default). Settings that are not an object are none.
 */
export function boundGenerationSettings(settings: unknown): GenerationSettings {
  const out: Record<string, unknown> = {};
  if (!settings || typeof settings !== "object" || Array.isArray(settings)) return out;
  const given = settings as Record<string, unknown>;
  for (const [key, rule] of Object.entries(RULES)) {
    if (!Object.hasOwn(given, key)) continue;
    const value = given[key] === null ? null : rule(given[key]);
    if (value !== undefined) out[key] = value;
  }
  return out as GenerationSettings;
}
