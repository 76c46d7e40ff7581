// Readers of the page's arguments: every handler sees its argument through one of these, so a missing
// or odd-typed value becomes the documented default at the edge instead of a crash inside.

import { isRecord } from "../shared/is-record";
import type { LocalChatRequest, LocalGenerationRequest } from "../shared/local-generation";

export type Parser<T> = (value: unknown) => T;

/** Text of a value: "" for none, `String` of anything else. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export const noInput: Parser<undefined> = () => undefined;

/** The argument as a record ({} when it is none), passed on unchanged otherwise. */
export const anyRecord: Parser<Record<string, unknown>> = (value) => (isRecord(value) ? value : {});

/**
 * A generation or chat request: the record goes on whole, because the local backend reads each of
 * its fields itself (a missing prompt, an odd-typed size or seed get the backend's own answer).
 */
export const generationRequestInput = anyRecord as Parser<LocalGenerationRequest>;
export const chatRequestInput = anyRecord as Parser<LocalChatRequest>;

/** A bare text argument (not a record). */
export const bareText: Parser<string> = (value) => (typeof value === "string" ? value : "");

export const slugInput: Parser<{ slug: string }> = (value) => ({ slug: textOf(anyRecord(value).slug) });

export const dataUrlInput: Parser<{ dataUrl: string; filename: string }> = (value) => {
  const r = anyRecord(value);
  return { dataUrl: textOf(r.dataUrl), filename: typeof r.filename === "string" ? r.filename : "" };
};

export const createProjectInput: Parser<{ name: string; images: Array<{ name: string; dataUrl: string }> }> = (value) => {
  const r = anyRecord(value);
  const images = Array.isArray(r.images) ? r.images : [];
  return {
    name: textOf(r.name),
    images: images.map((image) => {
      const i = anyRecord(image);
      return { name: typeof i.name === "string" ? i.name : "", dataUrl: typeof i.dataUrl === "string" ? i.dataUrl : "" };
    }),
  };
};

export const driverActionInput: Parser<{ driverId: string; actionId: string; prompt: string }> = (value) => {
  const r = anyRecord(value);
  return { driverId: textOf(r.driverId), actionId: textOf(r.actionId), prompt: textOf(r.prompt) };
};
