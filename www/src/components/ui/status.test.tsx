// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SectionIntro } from "./section-intro";
import { EmptyState } from "./empty-state";
import { ErrorInline, LoadingInline } from "./status";

afterEach(cleanup);

describe("SectionIntro", () => {
  it("renders the empty eyebrow paragraph and no description when none is given", () => {
    const { container } = render(<SectionIntro title="Lanes" description="" />);
    const block = container.firstElementChild!;
    const [first, second, ...rest] = Array.from(block.children);
    expect(first.tagName).toBe("P");
    expect(first.className).toContain("eyebrow");
    expect(first.textContent).toBe("");
    expect(second.tagName).toBe("H2");
    expect(second.textContent).toBe("Lanes");
    expect(rest).toHaveLength(0);
  });

  it("renders eyebrow, title and description in order", () => {
    const { container } = render(<SectionIntro eyebrow="▸ Why" title="Lanes" description="Five of them." />);
    expect(Array.from(container.firstElementChild!.children).map((c) => c.textContent)).toEqual(["▸ Why", "Lanes", "Five of them."]);
  });

  it.each([
    { align: "center" as const, centered: true },
    { align: "left" as const, centered: false },
    { align: undefined, centered: false },
    { align: "right" as never, centered: false },
  ])("align $align centred=$centered", ({ align, centered }) => {
    const { container } = render(<SectionIntro title="T" align={align} className="mt-4" />);
    const cls = container.firstElementChild!.className.split(" ");
    expect(cls.includes("mx-auto") && cls.includes("text-center")).toBe(centered);
    expect(cls.includes("text-center")).toBe(centered);
    expect(cls.at(-1)).toBe("mt-4");
  });
});

describe("EmptyState", () => {
  it("with only a title shows the hidden glowing mark and the title", () => {
    const { container } = render(<EmptyState title="No clips yet" />);
    const panel = container.firstElementChild!;
    expect(panel.children).toHaveLength(2);
    const mark = panel.children[0];
    expect(mark.getAttribute("aria-hidden")).toBe("true");
    expect(mark.className).toContain("bg-lane");
    expect(panel.children[1].tagName).toBe("P");
    expect(panel.children[1].textContent).toBe("No clips yet");
    // md is the default: at least 200 px high.
    expect(panel.className).toContain("min-h-[200px]");
    expect(container.querySelector("[role],[aria-live]")).toBeNull();
  });

  it.each([
    { size: "sm" as const, cls: ["min-h-[120px]", "gap-2", "p-4"] },
    { size: "md" as const, cls: ["min-h-[200px]", "gap-3", "p-6"] },
    { size: "lg" as const, cls: ["min-h-[320px]", "gap-4", "p-8"] },
  ])("size $size", ({ size, cls }) => {
    const { container } = render(<EmptyState title="T" size={size} />);
    expect(container.firstElementChild!.className.split(" ")).toEqual(expect.arrayContaining(cls));
  });

  it("shows a given icon instead of the mark, and the hint", () => {
    render(<EmptyState title="T" hint="Drop a picture here." icon={<svg data-testid="icon" />} />);
    expect(screen.getByTestId("icon").parentElement!.className).toContain("text-lane/70");
    expect(screen.getByText("Drop a picture here.").tagName).toBe("P");
    expect(document.querySelector("[aria-hidden='true']")).toBeNull();
  });

  it("a cta with href is a plain link and its onClick is not attached", () => {
    const onClick = vi.fn();
    render(<EmptyState title="T" cta={{ label: "Open assets", href: "/gallery", onClick }} />);
    const link = screen.getByRole("link", { name: "Open assets →" });
    expect(link.getAttribute("href")).toBe("/gallery");
    link.addEventListener("click", (e) => e.preventDefault());
    fireEvent.click(link);
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a cta without href is a button of type button that never submits", () => {
    const onClick = vi.fn();
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <EmptyState title="T" cta={{ label: "Upload", onClick }} />
      </form>,
    );
    const btn = screen.getByRole("button", { name: "Upload →" });
    expect(btn.getAttribute("type")).toBe("button");
    fireEvent.click(btn);
    expect(onClick).toHaveBeenCalledOnce();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("puts the caller's class list last on the panel", () => {
    const { container } = render(<EmptyState title="T" className="min-h-0 rounded-none" />);
    const cls = container.firstElementChild!.className.split(" ");
    expect(cls).not.toContain("min-h-[200px]");
    expect(cls).not.toContain("rounded-2xl");
  });
});

describe("inline status lines", () => {
  it("ErrorInline shows the warning icon then the message", () => {
    const { container } = render(<ErrorInline message="Export failed." />);
    const row = container.firstElementChild!;
    expect(row.firstElementChild!.tagName.toLowerCase()).toBe("svg");
    expect(row.textContent).toBe("Export failed.");
    expect(row.className).toContain("text-danger");
    expect(row.getAttribute("role")).toBeNull();
  });

  it.each([
    { label: undefined, text: "Loading" },
    { label: "Saving", text: "Saving" },
  ])("LoadingInline label $label reads $text", ({ label, text }) => {
    const { container } = render(<LoadingInline label={label} />);
    const row = container.firstElementChild!;
    expect(row.textContent).toBe(text);
    expect(row.querySelector("svg")!.getAttribute("class")).toContain("animate-spin");
    expect(row.className).toContain("text-lane-glow");
    expect(row.getAttribute("aria-live")).toBeNull();
  });
});
