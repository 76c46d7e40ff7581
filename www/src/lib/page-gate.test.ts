import { beforeEach, describe, expect, it, vi } from "vitest";

const session = vi.hoisted(() => ({ user: null as null | { id: string; email: string } }));
vi.mock("@/services/session", () => ({ getSessionUser: async () => session.user }));
vi.mock("next/navigation", () => ({
  redirect: (to: string) => {
    throw Object.assign(new Error("redirect"), { to });
  },
}));

import { requireSessionUser } from "./page-gate";

describe("requireSessionUser", () => {
  beforeEach(() => {
    session.user = null;
  });

  it.each(["/video", "/edit", "/editor/image"])("sends a visitor of %s to sign in and back", async (base) => {
    await expect(requireSessionUser(base)).rejects.toMatchObject({ to: `/login?redirectTo=${base}` });
  });

  it("lets a signed-in user through", async () => {
    session.user = { id: "u1", email: "a@b.c" };
    await expect(requireSessionUser("/app")).resolves.toEqual(session.user);
  });
});
