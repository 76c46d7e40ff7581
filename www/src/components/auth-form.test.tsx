// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthContext, type AuthResult, type AuthState } from "./auth-context";
import { AuthForm } from "./auth-form";

const nav = vi.hoisted(() => ({ search: "", replace: vi.fn(), refresh: vi.fn() }));
vi.mock("next/navigation", () => ({
  useRouter: () => ({ replace: nav.replace, refresh: nav.refresh, push: vi.fn() }),
  useSearchParams: () => new URLSearchParams(nav.search),
}));

function authState(over: Partial<AuthState> = {}): AuthState {
  const noop = async () => undefined;
  return {
    user: null,
    isLoading: false,
    refreshSession: noop,
    refresh: noop,
    login: vi.fn(async (): Promise<AuthResult> => ({ ok: true })),
    signup: vi.fn(async (): Promise<AuthResult> => ({ ok: true })),
    logout: noop,
    ...over,
  };
}

function show(mode: "login" | "signup", state: AuthState, search = "") {
  nav.search = search;
  return render(
    <AuthContext.Provider value={state}>
      <AuthForm mode={mode} />
    </AuthContext.Provider>,
  );
}

beforeEach(() => {
  nav.replace.mockReset();
  nav.refresh.mockReset();
});
afterEach(cleanup);

async function fillAndSubmit(mode: "login" | "signup") {
  if (mode === "signup") fireEvent.change(screen.getByLabelText("Name"), { target: { value: " Ada L " } });
  fireEvent.change(screen.getByLabelText("Email"), { target: { value: "ada@example.com" } });
  fireEvent.change(screen.getByLabelText("Password"), { target: { value: "password-1" } });
  await act(async () => {
    fireEvent.submit(screen.getByRole("button", { name: mode === "login" ? "Login" : "Create account" }).closest("form")!);
  });
}

describe("AuthForm", () => {
  const targets: Array<[string, string]> = [
    ["", "/app"],
    ["?redirectTo=", "/app"],
    ["?redirectTo=video", "/app"],
    ["?redirectTo=%2F%2Fevil.example", "/app"],
    ["?redirectTo=%2F%5Cevil", "/app"],
    ["?redirectTo=%2Flogin%3Fa%3D1", "/app"],
    ["?redirectTo=%2Fsignup", "/app"],
    ["?redirectTo=%2Flogin%2F", "/login/"],
    ["?redirectTo=%2Fsignup%23x", "/signup#x"],
    ["?redirectTo=%2Fstudio%3Ftab%3D2&redirectTo=%2Fimage", "/studio?tab=2"],
  ];
  it.each(targets)("query %j gives the target %s, shown and carried by the links", (search, target) => {
    show("login", authState(), search);
    expect(screen.getByTestId("auth-target").textContent).toBe(target);
    const encoded = encodeURIComponent(target);
    expect(screen.getByRole("link", { name: "Continue with Google" }).getAttribute("href")).toBe(`/api/auth/google?redirectTo=${encoded}`);
    expect(screen.getByRole("link", { name: "sign up page" }).getAttribute("href")).toBe(`/signup?redirectTo=${encoded}`);
  });

  it("shows the texts of each mode", () => {
    show("signup", authState());
    expect(screen.getByText("Sign up")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Create a Vexalor account." })).toBeTruthy();
    expect(screen.getByPlaceholderText("At least 8 characters").getAttribute("autocomplete")).toBe("new-password");
    expect(screen.getByLabelText("Password").getAttribute("minlength")).toBe("8");
    expect(screen.getByLabelText("Name").getAttribute("minlength")).toBe("2");
    expect(screen.getByRole("link", { name: "login" }).getAttribute("href")).toBe("/login?redirectTo=%2Fapp");
    cleanup();
    show("login", authState());
    expect(screen.queryByLabelText("Name")).toBeNull();
    expect(screen.getByLabelText("Password").getAttribute("minlength")).toBeNull();
    expect(screen.getByLabelText("Password").getAttribute("autocomplete")).toBe("current-password");
  });

  it("keeps the submit button disabled while the sign-in state loads", () => {
    show("login", authState({ isLoading: true }));
    expect((screen.getByRole("button", { name: "Login" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("sends the fields as typed and goes on to the percent-encoded target", async () => {
    const state = authState();
    show("signup", state, "?redirectTo=%2Fcaf%C3%A9%3Fq%3D1");
    await fillAndSubmit("signup");
    expect(state.signup).toHaveBeenCalledWith({ email: "ada@example.com", name: " Ada L ", password: "password-1" });
    expect(nav.replace).toHaveBeenCalledWith("/caf%C3%A9?q=1");
    expect(nav.refresh).toHaveBeenCalled();
  });

  it("says Working... and disables the button while the request runs", async () => {
    let finish!: (r: AuthResult) => void;
    const state = authState({ login: vi.fn(() => new Promise<AuthResult>((r) => (finish = r))) });
    show("login", state);
    fireEvent.change(screen.getByLabelText("Email"), { target: { value: "a@b.co" } });
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "x" } });
    await act(async () => {
      fireEvent.submit(screen.getByRole("button", { name: "Login" }).closest("form")!);
    });
    const busy = screen.getByRole("button", { name: "Working..." }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => finish({ ok: false, error: "Nope." }));
    expect(screen.getByRole("button", { name: "Login" })).toBeTruthy();
    expect(screen.getByTestId("auth-error").textContent).toBe("Nope.");
  });

  const failures: Array<[string, AuthState["login"], string]> = [
    ["the server's text", async () => ({ ok: false, error: "Invalid email or password." }), "Invalid email or password."],
    ["no text", async () => ({ ok: false }) as unknown as AuthResult, "Authentication failed."],
    ["a rejected request", async () => Promise.reject(new TypeError("Failed to fetch")), "Authentication failed."],
  ];
  it.each(failures)("a refusal with %s is shown, the address's error giving way", async (_name, login, shown) => {
    show("login", authState({ login }), "?error=Google%20sign-in%20failed.");
    expect(screen.getByTestId("auth-error").textContent).toBe("Google sign-in failed.");
    await fillAndSubmit("login");
    expect(screen.getByTestId("auth-error").textContent).toBe(shown);
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it("a new submission shows the address's error again while it runs, then its own", async () => {
    let finish!: (r: AuthResult) => void;
    const login = vi
      .fn<AuthState["login"]>()
      .mockResolvedValueOnce({ ok: false, error: "Invalid email or password." })
      .mockImplementationOnce(() => new Promise<AuthResult>((r) => (finish = r)));
    show("login", authState({ login }), "?error=Google%20sign-in%20failed.");
    await fillAndSubmit("login");
    expect(screen.getByTestId("auth-error").textContent).toBe("Invalid email or password.");
    await act(async () => {
      fireEvent.submit(screen.getByRole("button", { name: "Login" }).closest("form")!);
    });
    expect(screen.getByRole("button", { name: "Working..." })).toBeTruthy();
    expect(screen.getByTestId("auth-error").textContent).toBe("Google sign-in failed.");
    await act(async () => finish({ ok: false, error: "Try again later." }));
    expect(screen.getByTestId("auth-error").textContent).toBe("Try again later.");
  });

  it("sends a signed-in visitor on once the state has loaded", () => {
    const user = { id: "usr_1", email: "a@b.co" };
    const { rerender } = show("login", authState({ user, isLoading: true }), "?redirectTo=%2Fvideo");
    expect(nav.replace).not.toHaveBeenCalled();
    rerender(
      <AuthContext.Provider value={authState({ user, isLoading: false })}>
        <AuthForm mode="login" />
      </AuthContext.Provider>,
    );
    expect(nav.replace).toHaveBeenCalledTimes(1);
    expect(nav.replace).toHaveBeenCalledWith("/video");
    expect(nav.refresh).toHaveBeenCalled();
  });
});
