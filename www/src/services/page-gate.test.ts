import { beforeEach, describe, expect, it, vi } from "vitest";

const session = vi.hoisted(() => ({ user: null as null | { id: string; email: string } }));
vi.mock("@/services/session", () => ({ getSessionUser: async () => session.user }));
vi.mock("next/navigation", () => ({
  redirect: (to: string) => {
    throw Object.assign(new Error("redirect"), { to });
  },
}));

import { resolveAuthRedirect } from "@/lib/auth-redirect";
import { requireSessionUser, returnAddress, signInAddress } from "./page-gate";

describe("requireSessionUser", () => {
  beforeEach(() => {
    session.user = null;
  });

  it.each(["/video", "/edit", "/editor/image"])("sends a visitor of %s to sign in and back", async (base) => {
    await expect(requireSessionUser(base)).rejects.toMatchObject({ to: `/login?redirectTo=${base}` });
  });

  it.each([
    ["a model page", async () => "/video/veo-3", undefined, "/login?redirectTo=/video/veo-3"],
    ["the editor with its asset", "/editor/image", { asset: "a1" }, "/login?redirectTo=/editor/image%3Fasset%3Da1"],
    ["several and repeated keys", "/image", { a: "1", b: ["x y", "&"] }, "/login?redirectTo=/image%3Fa%3D1%26b%3Dx%2By%26b%3D%2526"],
  ])("keeps the whole path and query of %s", async (_name, path, query, to) => {
    const search = query ? Promise.resolve(query as Record<string, string | string[]>) : undefined;
    await expect(requireSessionUser(path, search)).rejects.toMatchObject({ to });
  });

  it("a returned address reads back through the return-address rule unchanged", () => {
    const to = signInAddress(returnAddress("/editor/image", { asset: "a1", tab: "layers" }));
    const back = new URL(to, "http://x").searchParams.get("redirectTo");
    expect(resolveAuthRedirect(back)).toBe("/editor/image?asset=a1&tab=layers");
  });

  it("lets a signed-in user through", async () => {
    session.user = { id: "u1", email: "a@b.c" };
    await expect(requireSessionUser("/app")).resolves.toEqual(session.user);
  });
});
