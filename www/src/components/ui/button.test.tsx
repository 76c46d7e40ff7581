// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button, buttonVariants, type ButtonSize, type ButtonVariant } from "./button";

afterEach(cleanup);

const classes = (opts: Parameters<typeof buttonVariants>[0]) => buttonVariants(opts).split(" ");

describe("buttonVariants", () => {
  it("defaults to a 40 px pill in the default look", () => {
    const c = classes({});
    expect(c).toEqual(expect.arrayContaining(["rounded-full", "h-10", "px-5", "bg-gradient-primary", "uppercase"]));
  });

  it("hero is exactly the default look", () => {
    expect(buttonVariants({ variant: "hero" })).toBe(buttonVariants({ variant: "default" }));
  });

  it.each<{ variant: ButtonVariant; has: string[]; lacks: string[] }>([
    { variant: "outline", has: ["border", "border-secondary/22"], lacks: ["border-transparent"] },
    { variant: "glow", has: ["border", "border-secondary/18"], lacks: ["border-transparent"] },
    { variant: "destructive", has: ["bg-destructive", "border-transparent"], lacks: ["bg-gradient-primary"] },
    { variant: "accent", has: ["bg-gradient-accent", "text-background"], lacks: ["bg-gradient-primary"] },
    { variant: "link", has: ["text-primary", "hover:underline", "underline-offset-4"], lacks: [] },
    { variant: "ghost", has: ["text-muted-foreground", "hover:bg-foreground/6"], lacks: [] },
    { variant: "secondary", has: ["bg-secondary/18", "hover:bg-secondary/26"], lacks: [] },
  ])("variant $variant", ({ variant, has, lacks }) => {
    const c = classes({ variant });
    expect(c).toEqual(expect.arrayContaining(has));
    for (const l of lacks) expect(c).not.toContain(l);
  });

  it.each<{ size: ButtonSize; has: string[]; lacks: string[] }>([
    { size: "default", has: ["h-10", "px-5", "py-2", "text-sm"], lacks: [] },
    { size: "sm", has: ["h-9", "px-4", "text-[11px]"], lacks: ["text-sm", "h-10"] },
    { size: "lg", has: ["h-12", "px-6", "text-xs"], lacks: ["text-sm"] },
    { size: "xl", has: ["h-14", "px-8", "text-sm"], lacks: ["text-xs"] },
    { size: "icon", has: ["h-10", "w-10", "px-0", "text-sm"], lacks: ["px-5"] },
  ])("size $size", ({ size, has, lacks }) => {
    const c = classes({ size });
    expect(c).toEqual(expect.arrayContaining(has));
    for (const l of lacks) expect(c).not.toContain(l);
  });

  it("accent at sm keeps the background-coloured text and takes the 11 px label", () => {
    expect(classes({ variant: "accent", size: "sm" })).toEqual(expect.arrayContaining(["text-background", "text-[11px]"]));
  });

  it("a caller's square corners and height replace the pill and the size's height", () => {
    const c = classes({ variant: "ghost", size: "xl", className: "rounded-none h-8" });
    expect(c).toEqual(expect.arrayContaining(["rounded-none", "h-8"]));
    expect(c).not.toContain("rounded-full");
    expect(c).not.toContain("h-14");
    expect(c.at(-1)).toBe("h-8");
  });
});

describe("Button", () => {
  it("renders a native button with no type of its own and forwards the reference", () => {
    const ref = createRef<HTMLButtonElement>();
    render(<Button ref={ref}>Go</Button>);
    const btn = screen.getByRole("button", { name: "Go" });
    expect(btn.tagName).toBe("BUTTON");
    expect(btn.hasAttribute("type")).toBe(false);
    expect(ref.current).toBe(btn);
    expect(Button.displayName).toBe("Button");
  });

  it("passes other props through", () => {
    const onClick = vi.fn();
    render(
      <Button variant="outline" size="lg" title="t" aria-describedby="d" onClick={onClick} className="extra">
        Go
      </Button>,
    );
    const btn = screen.getByRole("button", { name: "Go" });
    fireEvent.click(btn);
    expect(onClick).toHaveBeenCalledOnce();
    expect(btn.getAttribute("title")).toBe("t");
    expect(btn.getAttribute("aria-describedby")).toBe("d");
    expect(btn.className).toBe(buttonVariants({ variant: "outline", size: "lg", className: "extra" }));
  });

  it("asChild with a link renders one link with the Button's classes and no button", () => {
    const ref = createRef<HTMLAnchorElement>();
    const { container } = render(
      <Button asChild variant="outline" ref={ref as never}>
        {/* eslint-disable-next-line @next/next/no-html-link-for-pages -- a plain element is what asChild is tested with */}
        <a href="/studio">Open studio</a>
      </Button>,
    );
    const link = screen.getByRole("link", { name: "Open studio" });
    expect(link.getAttribute("href")).toBe("/studio");
    expect(link.className).toBe(buttonVariants({ variant: "outline" }));
    expect(container.querySelectorAll("a")).toHaveLength(1);
    expect(container.querySelector("button")).toBeNull();
    expect(ref.current).toBe(link);
  });

  it("disabled is half transparent, takes no pointer events and ignores clicks", () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Go
      </Button>,
    );
    const btn = screen.getByRole("button", { name: "Go" }) as HTMLButtonElement;
    expect(btn.disabled).toBe(true);
    expect(btn.className).toContain("disabled:opacity-50");
    expect(btn.className).toContain("disabled:pointer-events-none");
    fireEvent.click(btn);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("inside a form without a type submits the form", () => {
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Send</Button>
      </form>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it("with type button does not submit", () => {
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button type="button">Send</Button>
      </form>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
