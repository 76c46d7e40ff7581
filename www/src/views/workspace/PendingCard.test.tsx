// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { boardReducer, initialBoard, jobEventAction, type WorkspaceBoard } from "@/lib/workspace/board";
import type { WorkspaceGenerationRequest } from "@/lib/workspace/generation";
import { interpretStatusAnswer } from "@/lib/workspace/jobs";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import { PendingCard } from "./PendingCard";

const NOTE = "The status check could not reach fal; it is tried again on the next poll.";
const models: ModelCatalogEntry[] = [{ id: "demo", name: "Demo", description: "", task: "image", status: "ready", group: "Fast" }];
const request: WorkspaceGenerationRequest = { modelId: "demo", task: "image", prompt: "a still", settings: {}, projectId: "project-1" };

afterEach(cleanup);

function cardAfter(answers: Array<Record<string, unknown>>): WorkspaceBoard {
  let board = boardReducer(initialBoard(), {
    type: "generation-queued",
    job: { jobId: "j1", projectId: "project-1", modelId: "demo", prompt: "a still", status: "pending" },
  });
  for (const body of answers) board = boardReducer(board, jobEventAction(request, "j1", interpretStatusAnswer({ ok: true, body }), 0));
  render(<PendingCard job={board.pendingJobs[0]} models={models} />);
  return board;
}

describe("a queued job's card", () => {
  it.each<[string, Array<Record<string, unknown>>, string, string | null]>([
    ["just queued", [], "QUEUED", null],
    ["a check that could not reach fal", [{ status: "pending", note: NOTE }], "QUEUED", NOTE],
    ["the stored status moved on, still unchecked", [{ status: "pending", note: NOTE }, { status: "processing", note: NOTE }], "RENDER", NOTE],
    ["the next clean check", [{ status: "pending", note: NOTE }, { status: "processing", note: NOTE }, { status: "processing" }], "RENDER", null],
  ])("%s", (_name, answers, tag, note) => {
    cardAfter(answers);
    expect(screen.getByTestId("pending-tag").textContent).toBe(tag);
    expect(screen.getByText("Demo")).toBeTruthy();
    expect(screen.getByText("a still")).toBeTruthy();
    expect(screen.queryByTestId("pending-note")?.textContent ?? null).toBe(note);
  });
});
