// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthProvider, useAuth, type AuthState } from "./auth-context";

type Answer = { status: number; body?: unknown; raw?: string } | "network-error";

function mockFetch(routes: Record<string, Answer | Answer[]>) {
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  const fn = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    const entry = routes[url];
    const answer = Array.isArray(entry) ? (entry.length > 1 ? entry.shift()! : entry[0]) : entry;
    if (!answer || answer === "network-error") throw new TypeError("Failed to fetch");
    const text = answer.raw ?? JSON.stringify(answer.body ?? {});
    return new Response(text, { status: answer.status, headers: { "Content-Type": "application/json" } });
  });
  vi.stubGlobal("fetch", fn);
  return calls;
}

function mount() {
  const ref: { current: AuthState | null } = { current: null };
  function Probe() {
    ref.current = useAuth();
    return null;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return ref as { current: AuthState };
}

const ADA = { id: "usr_1", email: "ada@example.com", name: "Ada" };

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("AuthProvider", () => {
  it("renders on the server as loading with no user", () => {
    let seen: AuthState | null = null;
    function Probe() {
      seen = useAuth();
      return null;
    }
    renderToString(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(seen).toMatchObject({ user: null, isLoading: true });
  });

  it("loads the session once on mount", async () => {
    const calls = mockFetch({ "/api/auth/session": { status: 200, body: { user: ADA } } });
    const auth = mount();
    expect(auth.current.isLoading).toBe(true);
    await waitFor(() => expect(auth.current.isLoading).toBe(false));
    expect(auth.current.user).toEqual(ADA);
    expect(calls.filter((c) => c.url === "/api/auth/session")).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ["no answer", "network-error"],
    ["a 500", { status: 500, body: { error: "x" } }],
    ["a body that is not JSON", { status: 200, raw: "<html>" }],
    ["nobody signed in", { status: 200, body: { user: null } }],
  ])("treats %s from the session lookup as signed out", async (_name, answer) => {
    mockFetch({ "/api/auth/session": answer });
    const auth = mount();
    await waitFor(() => expect(auth.current.isLoading).toBe(false));
    expect(auth.current.user).toBeNull();
  });

  const outcomes: Array<[string, Answer, { ok: boolean; error?: string }]> = [
    ["a 401 with an error text", { status: 401, body: { error: "Invalid email or password." } }, { ok: false, error: "Invalid email or password." }],
    ["a 401 with an empty object", { status: 401, body: {} }, { ok: false, error: "Authentication failed." }],
    ["a 200 without a user", { status: 200, body: { ok: true } }, { ok: false, error: "Authentication failed." }],
    ["an empty error text", { status: 400, body: { error: "" } }, { ok: false, error: "" }],
    ["a null error", { status: 400, body: { error: null } }, { ok: false, error: "Authentication failed." }],
    ["no answer", "network-error", { ok: false, error: "Authentication failed." }],
    ["an answer that is not JSON", { status: 502, raw: "Bad gateway" }, { ok: false, error: "Authentication failed." }],
  ];
  it.each(outcomes)("login answered with %s", async (_name, answer, expected) => {
    mockFetch({ "/api/auth/session": { status: 200, body: { user: null } }, "/api/auth/login": answer });
    const auth = mount();
    await waitFor(() => expect(auth.current.isLoading).toBe(false));
    let result: unknown;
    await act(async () => {
      result = await auth.current.login({ email: "a@b.co", password: "pw" });
    });
    expect(result).toEqual(expected);
    expect(auth.current.user).toBeNull();
  });

  it("login and signup post the caller's object as JSON and keep the answer's user", async () => {
    const calls = mockFetch({
      "/api/auth/session": { status: 200, body: { user: null } },
      "/api/auth/login": { status: 200, body: { user: ADA } },
      "/api/auth/signup": { status: 201, body: { user: { ...ADA, id: "usr_2" } } },
    });
    const auth = mount();
    await waitFor(() => expect(auth.current.isLoading).toBe(false));
    await act(async () => {
      expect(await auth.current.login({ email: "ada@example.com", password: "pw" })).toEqual({ ok: true });
    });
    expect(auth.current.user).toEqual(ADA);
    expect(auth.current.isLoading).toBe(false);
    const login = calls.find((c) => c.url === "/api/auth/login")!;
    expect(login.init?.method).toBe("POST");
    expect(new Headers(login.init?.headers).get("content-type")).toBe("application/json");
    expect(JSON.parse(String(login.init?.body))).toEqual({ email: "ada@example.com", password: "pw" });

    await act(async () => {
      await auth.current.signup({ email: "x@y.z", name: "X", password: "12345678" });
    });
    expect(auth.current.user?.id).toBe("usr_2");
    expect(JSON.parse(String(calls.find((c) => c.url === "/api/auth/signup")!.init?.body))).toEqual({
      email: "x@y.z",
      name: "X",
      password: "12345678",
    });
  });

  it("logout clears the user on any answer and keeps it when no answer comes", async () => {
    mockFetch({
      "/api/auth/session": { status: 200, body: { user: ADA } },
      "/api/auth/logout": ["network-error", { status: 500, raw: "" }],
    });
    const auth = mount();
    await waitFor(() => expect(auth.current.user).toEqual(ADA));
    await act(async () => {
      await expect(auth.current.logout()).rejects.toThrow();
    });
    expect(auth.current.user).toEqual(ADA);
    await act(async () => {
      await auth.current.logout();
    });
    expect(auth.current.user).toBeNull();
  });

  it("refreshSession keeps the current user until the lookup settles, and keeps its identity", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let n = 0;
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        n++;
        if (n === 2) await gate;
        return new Response(JSON.stringify({ user: n === 1 ? ADA : null }), { status: 200 });
      }),
    );
    const auth = mount();
    await waitFor(() => expect(auth.current.user).toEqual(ADA));
    const refresh = auth.current.refreshSession;
    let pending!: Promise<void>;
    act(() => {
      pending = auth.current.refreshSession();
    });
    await waitFor(() => expect(auth.current.isLoading).toBe(true));
    expect(auth.current.user).toEqual(ADA);
    release();
    await act(async () => {
      await pending;
    });
    expect(auth.current).toMatchObject({ user: null, isLoading: false });
    expect(auth.current.refreshSession).toBe(refresh);
  });

  it("useAuth outside the provider says so", () => {
    function Lost() {
      useAuth();
      return null;
    }
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Lost />)).toThrow("useAuth must be used within AuthProvider");
  });
});
