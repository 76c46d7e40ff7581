// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatCreatedAt, INSPIRATION_CARDS, savedPreviewKind, sourceLabel, typeLabel } from "./Gallery";

const openLinkFailure = vi.hoisted(() => ({ on: false }));
const auth = vi.hoisted(() => ({ user: { id: "u1" } as { id: string } | null, isLoading: false }));

vi.mock("@/components/auth-context", () => ({ useAuth: () => auth }));

vi.mock("@/content/site-images", () => {
  const keys = Array.from({ length: 33 }, (_, i) => `key${i + 1}`);
  return {
    siteImages: Object.fromEntries(
      keys.map((key) => [key, { src: `/img/${key}-640.webp`, srcSet: `/img/${key}-320.webp 320w, /img/${key}-640.webp 640w`, width: 10, height: 10 }]),
    ),
  };
});
vi.mock("@/lib/data-url-open", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/lib/data-url-open")>();
  return {
    ...actual,
    isLinkableAddress: (url: string) => {
      if (openLinkFailure.on) throw new Error("card drawing failed");
      return actual.isLinkableAddress(url);
    },
  };
});

const { Gallery } = await import("./Gallery");

function storeItems(items: unknown[]) {
  localStorage.setItem("vexalor.assets.library", JSON.stringify({ items, updatedAt: "2026-01-31T15:07:00.000Z", version: 1 }));
}

beforeEach(() => {
  localStorage.clear();
  auth.user = { id: "u1" };
  auth.isLoading = false;
  openLinkFailure.on = false;
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("Gallery", () => {
  it("shows each account in this browser only its own saved assets", () => {
    storeItems([
      { id: "a", type: "image", origin: "upload", title: "Ann's poster", sourceRoute: "/app", ownerId: "ann" },
      { id: "b", type: "image", origin: "upload", title: "Bob's poster", sourceRoute: "/app", ownerId: "bob" },
    ]);
    auth.user = { id: "bob" };
    render(<Gallery />);
    expect(screen.getByText("Bob's poster")).toBeTruthy();
    expect(screen.queryByText("Ann's poster")).toBeNull();
    expect(screen.getByText("1 saved")).toBeTruthy();
    cleanup();
    auth.user = null;
    render(<Gallery />);
    expect(screen.queryByText("Bob's poster")).toBeNull();
    expect(screen.getByText("0 saved")).toBeTruthy();
  });

  it("keeps Clear all reachable when a saved card fails to draw, and recovers after clearing", () => {
    openLinkFailure.on = true;
    storeItems([{ id: "a", type: "image", origin: "upload", title: "Broken", previewUrl: "/img/a.jpg", sourceRoute: "/app" }]);
    render(<Gallery />);
    expect(screen.getByText("Some saved assets could not be shown. Use Clear all to reset this browser's library.")).toBeTruthy();
    expect(screen.getByText("1 saved")).toBeTruthy();
    openLinkFailure.on = false;
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Clear all" }));
    });
    expect(screen.getByText("No browser assets saved yet")).toBeTruthy();
    expect(screen.getByText("0 saved")).toBeTruthy();
  });

  it("draws the cards again once the library changes after a failure", () => {
    openLinkFailure.on = true;
    storeItems([
      { id: "a", type: "image", origin: "upload", title: "First", previewUrl: "/img/a.jpg", sourceRoute: "/app" },
      { id: "b", type: "text", origin: "generation", title: "Second", content: "words", sourceRoute: "/app" },
    ]);
    render(<Gallery />);
    expect(screen.getByText(/could not be shown/)).toBeTruthy();
    openLinkFailure.on = false;
    // Another tab removes the first item.
    storeItems([{ id: "b", type: "text", origin: "generation", title: "Second", content: "words", sourceRoute: "/app" }]);
    act(() => {
      window.dispatchEvent(new StorageEvent("storage", { key: "vexalor.assets.library" }));
    });
    expect(screen.queryByText(/could not be shown/)).toBeNull();
    expect(screen.getByText("1 saved")).toBeTruthy();
    expect(screen.getByText("Second")).toBeTruthy();
  });

  it("draws stored types that name members of every object as plain files", () => {
    storeItems(
      ["constructor", "__proto__", "toString", "hasOwnProperty"].map((type) => ({
        id: type,
        type,
        origin: "upload",
        title: `Odd ${type}`,
        sourceRoute: "/app",
      })),
    );
    render(<Gallery />);
    expect(screen.queryByText(/could not be shown/)).toBeNull();
    expect(screen.getAllByTestId("saved-asset")).toHaveLength(4);
    expect(screen.getByText("Odd constructor")).toBeTruthy();
  });
});

describe("display rules", () => {
  it.each([
    ["/studio", "Zudidav Uvudov"],
    ["/app", "App"],
    ["/editor/image", "editor/image"],
    ["/", "Workspace"],
    [undefined, "Workspace"],
  ])("source %s reads %s", (route, want) => {
    expect(sourceLabel(route)).toBe(want);
  });

  it.each([
    ["image", "Image"],
    ["file", "File"],
    ["sticker", undefined],
    ["constructor", undefined],
  ])("type %s is labelled %s", (type, want) => {
    expect(typeLabel(type)).toBe(want);
  });

  it.each([
    ["image", "https://cdn.example/a.png", "picture"],
    ["video", "https://cdn.example/a.mp4", "video"],
    // A video whose stored preview is a still (the demo models' placeholder) shows the still.
    ["video", "data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E", "picture"],
    ["video", "DATA:IMAGE/PNG;base64,AAAA", "picture"],
    ["video", undefined, "icon"],
    ["audio", "https://cdn.example/a.mp3", "icon"],
    ["text", "data:image/png;base64,AAAA", "icon"],
  ])("a %s item with preview %s shows a %s", (type, previewUrl, want) => {
    expect(savedPreviewKind({ type, previewUrl })).toBe(want);
  });

  it("formats a time in the viewer's zone and names an unreadable one", () => {
    const local = new Date(2026, 0, 31, 15, 7).toISOString();
    expect(formatCreatedAt(local)).toBe("Jan 31, 3:07 PM");
    expect(formatCreatedAt("yesterday")).toBe("Date unknown");
    expect(formatCreatedAt(undefined)).toBe("Date unknown");
  });

  it("builds 33 inspiration cards with the fixed titles, creators, types and heights", () => {
    expect(INSPIRATION_CARDS).toHaveLength(33);
    expect(INSPIRATION_CARDS[0]).toMatchObject({ title: "Midnight Bloom", creator: "Oak Studio", type: "Image", tall: false });
    expect(INSPIRATION_CARDS[15]).toMatchObject({ title: "Chrome Dusk", creator: "Edge Assembly" });
    expect(INSPIRATION_CARDS[16]).toMatchObject({ title: "Creation 17", creator: "Community" });
    expect(INSPIRATION_CARDS.filter((card) => card.type === "Character").map((card) => INSPIRATION_CARDS.indexOf(card) + 1)).toEqual([
      4, 8, 12, 16, 20, 24, 28, 32,
    ]);
    expect(INSPIRATION_CARDS.slice(0, 6).map((card) => card.tall)).toEqual([false, true, true, false, true, true]);
  });
});
