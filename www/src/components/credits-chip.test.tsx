// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CREDITS_CHANGED_EVENT, CreditsBadge } from "./credits-chip";

vi.mock("next/link", () => ({
  default: ({ href, children, ...rest }: { href: string; children: React.ReactNode }) => (
    <a href={href} {...rest}>
      {children}
    </a>
  ),
}));

type Pending = { resolve: (res: Response) => void; reject: (err: unknown) => void };
let pending: Pending[];

beforeEach(() => {
  pending = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(() => new Promise<Response>((resolve, reject) => pending.push({ resolve, reject }))),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const answer = (balance: number, plan = "free") =>
  new Response(JSON.stringify({ credits: { balance, plan } }), { status: 200, headers: { "Content-Type": "application/json" } });

async function settle(i: number, outcome: Response | Error) {
  await act(async () => {
    if (outcome instanceof Error) pending[i].reject(outcome);
    else pending[i].resolve(outcome);
  });
}

const fire = () => act(() => void window.dispatchEvent(new Event(CREDITS_CHANGED_EVENT)));
const chip = () => screen.queryByRole("link");

describe("CreditsBadge", () => {
  it.each([
    [10, true],
    [0, true],
    [11, false],
  ])("a balance of %i is low: %s", async (balance, low) => {
    render(<CreditsBadge />);
    await settle(0, answer(balance));
    expect(chip()).toBe(screen.getByRole("link", { name: `${balance} credits \u00b7 free plan` }));
    expect(chip()!.getAttribute("data-low")).toBe(low ? "true" : null);
    expect(chip()!.getAttribute("href")).toBe("/pricing");
  });

  it("stays hidden until a read succeeds, then keeps its value through failures", async () => {
    render(<CreditsBadge />);
    await settle(0, new Error("offline"));
    expect(chip()).toBeNull();
    fire();
    await settle(1, answer(42, "pro"));
    expect(chip()).toBe(screen.getByRole("link", { name: "42 credits \u00b7 pro plan" }));
    fire();
    await settle(2, new Response("nope", { status: 500 }));
    fire();
    await settle(3, new Response("<html>", { status: 200 }));
    expect(chip()).toBe(screen.getByRole("link", { name: "42 credits \u00b7 pro plan" }));
  });

  it("shows the read that finished last when reads overlap, and hides on a body without credits", async () => {
    render(<CreditsBadge />);
    await settle(0, answer(5));
    fire();
    fire();
    expect(pending).toHaveLength(3);
    await settle(2, answer(30));
    await settle(1, answer(20));
    expect(chip()).toBe(screen.getByRole("link", { name: "20 credits \u00b7 free plan" }));
    fire();
    await settle(3, new Response(JSON.stringify({}), { status: 200 }));
    expect(chip()).toBeNull();
  });

  it("stops listening once unmounted", async () => {
    const { unmount } = render(<CreditsBadge />);
    await settle(0, answer(5));
    unmount();
    fire();
    expect(pending).toHaveLength(1);
  });
});
