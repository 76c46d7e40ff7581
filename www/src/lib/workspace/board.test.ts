import { describe, expect, it } from "vitest";
import type { WorkspaceAsset } from "./assets";
import { activeProject, boardReducer, initialBoard, jobEventAction, type BoardAction, type WorkspaceBoard } from "./board";
import type { WorkspaceGenerationRequest } from "./generation";
import { interpretStatusAnswer, STATUS_UNAVAILABLE_MESSAGE, type JobEvent, type PendingJob } from "./jobs";

const card = (id: string): WorkspaceAsset => ({ id, kind: "upload", title: id, createdAt: 1 });
const request: WorkspaceGenerationRequest = { modelId: "demo", task: "image", prompt: "slow one", settings: {}, projectId: "project-1" };
const job: PendingJob = { jobId: "j1", projectId: "project-1", modelId: "demo", prompt: "slow one", status: "pending" };
const other: PendingJob = { ...job, jobId: "j2", prompt: "other" };

const run = (board: WorkspaceBoard, ...actions: BoardAction[]) => actions.reduce(boardReducer, board);
/** A board with two queued jobs, an older error line and the second project open. */
function queued(): WorkspaceBoard {
  return run(initialBoard(), { type: "project-added", id: "project-2" }, { type: "generation-queued", job: other }, { type: "generation-queued", job }, {
    type: "error-shown",
    error: "An older error.",
  });
}
const onJob = (board: WorkspaceBoard, event: JobEvent) => boardReducer(board, jobEventAction(request, "j1", event, 42));
const pendingIds = (board: WorkspaceBoard) => board.pendingJobs.map((entry) => entry.jobId);

describe("a queued job's events", () => {
  it("a status answer with a note shows it on the job; the next clean check takes it away", () => {
    const noted = onJob(queued(), interpretStatusAnswer({ ok: true, body: { status: "pending", note: "The check could not reach fal." } }));
    expect(noted.pendingJobs[0]).toMatchObject({ jobId: "j1", status: "pending", note: "The check could not reach fal." });
    const still = onJob(noted, interpretStatusAnswer({ ok: true, body: { status: "processing", note: "The check could not reach fal." } }));
    expect(still.pendingJobs[0]).toMatchObject({ status: "processing", note: "The check could not reach fal." });
    const clean = onJob(still, interpretStatusAnswer({ ok: true, body: { status: "processing" } }));
    expect(clean.pendingJobs[0].note).toBeUndefined();
    expect(clean.pendingJobs[1]).toBe(other);
    expect(clean.error).toBe("An older error.");
  });

  it.each<[string, JobEvent, Partial<WorkspaceBoard>]>([
    [
      "a failed status poll drops the job and offers Retry with the server's message",
      interpretStatusAnswer({ ok: false, body: { error: "Job not found." } }),
      { error: "Job not found.", retryRequest: request },
    ],
    [
      "a failed status poll without a message",
      interpretStatusAnswer({ ok: false, body: null }),
      { error: STATUS_UNAVAILABLE_MESSAGE, retryRequest: request },
    ],
    [
      "a job the provider failed",
      interpretStatusAnswer({ ok: true, body: { status: "failed" } }),
      { error: "Generation failed.", retryRequest: request },
    ],
  ])("%s", (_name, event, expected) => {
    const board = onJob(queued(), event);
    expect(pendingIds(board)).toEqual(["j2"]);
    expect(board).toMatchObject(expected);
    expect(board.timedOutJobs).toEqual([]);
  });

  it("a completed job's cards go to the project that asked, whichever is open", () => {
    const result = { jobId: "j1", modelId: "demo", task: "image", artifacts: [{ id: "a", type: "image", title: "Still" }] };
    const board = onJob({ ...queued(), retryRequest: request }, { type: "completed", result });
    expect(pendingIds(board)).toEqual(["j2"]);
    expect(board.retryRequest).toBeNull();
    expect(board.projects.map((p) => [p.id, p.assets.map((a) => [a.id, a.createdAt])])).toEqual([
      ["project-1", [["j1-a", 42]]],
      ["project-2", []],
    ]);
    expect(activeProject(board).id).toBe("project-2");
  });

  it("at the cut-off the job keeps its own line, Retry is offered and the old error goes", () => {
    const board = onJob(queued(), { type: "timed-out" });
    expect(pendingIds(board)).toEqual(["j2"]);
    expect(board.timedOutJobs).toEqual([{ request, job }]);
    expect(board.retryRequest).toBe(request);
    expect(board.error).toBe("");
  });

  it("a cut-off for a job no longer pending changes nothing", () => {
    const board = onJob(queued(), { type: "timed-out" });
    expect(onJob(board, { type: "timed-out" })).toBe(board);
  });

  it("checking again puts the job back in front; dismissing drops only its line", () => {
    const timedOut = run(queued(), jobEventAction(request, "j1", { type: "timed-out" }, 0), jobEventAction(request, "j2", { type: "timed-out" }, 0));
    expect(timedOut.timedOutJobs.map((e) => e.job.jobId)).toEqual(["j2", "j1"]);
    const again = boardReducer(timedOut, { type: "job-checked-again", entry: timedOut.timedOutJobs[1] });
    expect(pendingIds(again)).toEqual(["j1"]);
    expect(again.timedOutJobs.map((e) => e.job.jobId)).toEqual(["j2"]);
    expect(boardReducer(again, { type: "timed-out-dismissed", jobId: "j2" }).timedOutJobs).toEqual([]);
  });
});

describe("generations", () => {
  it("a new start clears the error, the warning and Retry", () => {
    const board = run(queued(), { type: "warning-shown", warning: "Browser storage is full." }, { type: "generation-refused", request, error: "No.", retry: true });
    expect(board).toMatchObject({ error: "No.", retryRequest: request, warning: "Browser storage is full." });
    expect(boardReducer(board, { type: "generation-started" })).toMatchObject({ error: "", warning: "", retryRequest: null });
  });

  it("a refusal that retrying cannot help offers no Retry", () => {
    const board = run(initialBoard(), { type: "generation-refused", request, error: "First." , retry: true }, { type: "generation-refused", request, error: "Not enough credits.", retry: false });
    expect(board).toMatchObject({ error: "Not enough credits.", retryRequest: null });
  });
});

describe("projects and folders", () => {
  it("a new project is numbered and opened; cards are removed from one project only", () => {
    let board = run(initialBoard(), { type: "cards-added", projectId: "project-1", cards: [card("a"), card("b")] });
    board = run(board, { type: "project-added", id: "p-x" }, { type: "cards-added", projectId: "p-x", cards: [card("a")] });
    expect(activeProject(board)).toMatchObject({ id: "p-x", name: "Project 2" });
    board = boardReducer(board, { type: "card-removed", projectId: "p-x", assetId: "a" });
    expect(board.projects.map((p) => p.assets.map((a) => a.id))).toEqual([["a", "b"], []]);
    expect(activeProject(boardReducer(board, { type: "project-opened", projectId: "project-1" })).name).toBe("Project 1");
  });

  it("saving without a folder fills the first; a card is kept once per folder", () => {
    const board = run(
      initialBoard(),
      { type: "folder-added", id: "f-2" },
      { type: "saved-to-folder", cards: [card("a")] },
      { type: "saved-to-folder", cards: [card("a"), card("b")] },
      { type: "saved-to-folder", folderId: "f-2", cards: [card("c")] },
    );
    expect(board.folders.map((f) => [f.name, f.assets.map((a) => a.id)])).toEqual([
      ["Saved Assets", ["b", "a"]],
      ["Folder 2", ["c"]],
    ]);
  });
});
