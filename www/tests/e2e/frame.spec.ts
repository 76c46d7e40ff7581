import type { Page } from "@playwright/test";
import { storedRecords } from "../../../test-support/stored-records";
import { expect, hydrated, test } from "./fixtures";
import { signUp } from "./sign-up";

// A click on a frame link passes when it reaches its address and that page answers 200.

const frame = (page: Page) => page.locator("[data-zavudi-shell]");
const lanes = (page: Page) => page.getByRole("navigation", { name: "Lanes" });
const laneLink = (page: Page, label: string) => lanes(page).getByRole("link", { name: new RegExp(`^${label}`) });

/**
 * Hovers a lane until its menu shows. A pointer that arrives while the page is still going live is
 * not seen by the frame (just as a resting mouse is not), so the hover is made again until it is.
 */
async function openLaneMenu(page: Page, lane: string) {
  const panel = page.locator(`[data-mega-menu="${lane}"]`);
  await expect(async () => {
    await page.mouse.move(0, 0);
    await laneLink(page, lane).hover();
    await expect(panel).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  return panel;
}

/**
 * Frame links whose pages are not built yet, with their addresses. A click on one must still reach its
 * address, and the address must still answer 404: once the page exists the test fails here, and the
 * address moves out of this list to be held to a 200 like every other link.
 */
const PENDING_PAGES = new Set<string>([]);

/**
 * Runs the action and checks where it led: the window must end on `address` (or on the sign-in page
 * that returns to it, for a page that sends a signed-out visitor there), and that address must answer
 * 200. A link to a missing page fails, unless the address is listed as pending above.
 */
async function leadsTo(page: Page, address: string, action: () => Promise<unknown>) {
  const reached = (url: URL) =>
    url.pathname === address ||
    (url.pathname === "/login" && (url.searchParams.get("redirectTo") ?? "").split("?")[0] === address);
  await action();
  await expect.poll(() => reached(new URL(page.url())), { timeout: 15_000 }).toBe(true);
  // The answer of the address the window ended on, with this window's cookies (redirects followed).
  const asked = page.url();
  const answer = await page.request.get(asked);
  expect(answer.status(), `${asked} answered ${answer.status()} at ${answer.url()}`).toBe(PENDING_PAGES.has(address) ? 404 : 200);
}

function newsletterRecords(): Record<string, { email: string }> {
  return storedRecords(process.env.VEXALOR_E2E_DATA_DIR ?? "", "newsletter");
}

test.describe("site frame at desktop width", () => {
  test.use({ viewport: { width: 1600, height: 1000 } });

  const MENU_PICKS: [lane: string, item: RegExp, address: string][] = [
    ["Editors", /^PPT Editor/, "/editor/ppt"],
    ["Gen AI", /^New Flux 2 Pro/, "/image/flux-2-pro"],
    ["Workflows", /^Top Craft Recipe/, "/craft"],
    ["Zudidav Uvudov", /^New Prototype/, "/studio"],
    ["Community", /^Original Series/, "/original-series"],
  ];

  for (const [lane, item, address] of MENU_PICKS) {
    test(`the ${lane} menu opens on hover and leads to ${address}`, async ({ page }) => {
      await page.goto("/login");
      const panel = await openLaneMenu(page, lane);
      // The target may be a page that sends a signed-out visitor on: the request shows where the click led.
      await leadsTo(page, address, () => panel.getByRole("link", { name: item }).click());
      await expect(panel).toBeHidden();
    });

    test(`the ${lane} lane is the one marked below ${address}`, async ({ page }) => {
      // A path below the item's address that no page claims: the frame of the not-found page marks it.
      await page.goto(`${address}/no-such-part`);
      await expect(lanes(page).locator("[data-active=true]")).toHaveCount(1);
      await expect(laneLink(page, lane)).toHaveAttribute("data-active", "true");
    });
  }

  test("each lane links to its own address", async ({ page }) => {
    await page.goto("/login");
    for (const [lane, address] of [
      ["Editors", "/editor/image"],
      ["Gen AI", "/generate"],
      ["Workflows", "/combo"],
      ["Zudidav Uvudov", "/studio"],
      ["Community", "/community"],
    ]) {
      await expect(laneLink(page, lane)).toHaveAttribute("href", address);
    }
    await leadsTo(page, "/generate", () => laneLink(page, "Gen AI").click());
  });

  test("a menu panel is sized by its columns, survives the way down and closes after leaving", async ({ page }) => {
    await page.goto("/login");
    const panel = await openLaneMenu(page, "Gen AI");
    expect((await panel.boundingBox())!.width).toBeCloseTo(1120, 0);
    // From the lane down into the panel: stays open.
    const box = (await laneLink(page, "Gen AI").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 30, { steps: 4 });
    await page.waitForTimeout(300);
    await expect(panel).toBeVisible();
    // From one lane to the next: the next one's menu.
    await laneLink(page, "Workflows").hover();
    const workflows = page.locator('[data-mega-menu="Workflows"]');
    await expect(workflows).toBeVisible();
    expect((await workflows.boundingBox())!.width).toBeCloseTo(560, 0);
    // Resting outside both closes it.
    await page.mouse.move(10, 900);
    await expect(workflows).toBeHidden();
  });

  test("a menu panel is opaque: the page's text does not show through it", async ({ page }) => {
    await page.goto("/login");
    const panel = await openLaneMenu(page, "Gen AI");
    const surface = panel.locator("> div").first();
    const look = await surface.evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, backdrop: style.backdropFilter };
    });
    // rgb(...) or an alpha of 1; never a see-through colour.
    expect(look.background).toMatch(/^rgb\(|^rgba\(.*,\s*1\)$|^color\(srgb [^/]*\)$/);
    expect(look.backdrop === "none" || look.backdrop === "").toBe(true);
  });

  test("the Gen AI panel keeps 16 px from each edge of a narrow window", async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await page.goto("/login");
    const panel = await openLaneMenu(page, "Gen AI");
    expect((await panel.boundingBox())!.width).toBeCloseTo(768, 0);
  });

  test("signed out (and while loading) the frame offers sign-in and the desktop app", async ({ page }) => {
    await page.goto("/login");
    await expect(page.getByRole("link", { name: "Sign In" })).toHaveAttribute("href", "/login?redirectTo=/app");
    await expect(page.getByRole("link", { name: "Press Start" })).toHaveAttribute("href", "/signup?redirectTo=/app");
    const desktop = page.getByRole("link", { name: "\u2193 macOS desktop app" });
    await expect(desktop).toHaveAttribute("target", "_blank");
    await expect(desktop).toHaveAttribute("rel", /noreferrer/);
    await expect(page.getByRole("button", { name: "Profile menu" })).toHaveCount(0);
  });

  test("the profile menu shows the user, leads to the account pages and signs out", async ({ page, context, baseURL }) => {
    const { email } = await signUp(context, baseURL!, { name: "Ada King Lovelace" });
    await page.goto("/no-such-page");
    await expect(page.getByRole("button", { name: "Profile menu" })).toContainText("AK");
    await page.getByRole("button", { name: "Profile menu" }).click();
    const menu = page.getByRole("menu");
    await expect(menu).toContainText("Signed in");
    await expect(menu).toContainText("Ada King Lovelace");
    await expect(menu).toContainText(email);
    await expect(menu.getByRole("menuitem")).toHaveText(["Profile", "Settings", "Assets", "Community", "API", "macOS desktop app", "Logout"]);
    for (const [name, href] of [
      ["Profile", "/app"],
      ["Settings", "/app?panel=settings"],
      ["Assets", "/gallery"],
      ["Community", "/community"],
      ["API", "/api-access"],
    ]) {
      await expect(menu.getByRole("menuitem", { name, exact: true })).toHaveAttribute("href", href);
    }
    await expect(menu.getByRole("menuitem", { name: "macOS desktop app" })).toHaveAttribute("target", "_blank");
    await expect(menu.getByRole("menuitem", { name: "macOS desktop app" })).toHaveAttribute("rel", /noreferrer/);
    await leadsTo(page, "/gallery", () => menu.getByRole("menuitem", { name: "Assets" }).click());
    await page.waitForURL((url) => url.pathname === "/gallery");

    // The Assets page may still be going live: a menu opened before that is closed by it, so open
    // it again until its entry shows.
    const logout = page.getByRole("menuitem", { name: "Logout" });
    await expect(async () => {
      if (!(await logout.isVisible())) await page.getByRole("button", { name: "Profile menu" }).click();
      await expect(logout).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await logout.click();
    await page.waitForURL((url) => url.pathname === "/login");
    await expect(page.getByRole("link", { name: "Press Start" })).toBeVisible();
    const session = await context.request.get(`${baseURL}/api/auth/session`);
    expect((await session.json()).user ?? null).toBeNull();
  });

  test("the profile menu names a user without a name by the fallback and the e-mail's initial", async ({ page, context, baseURL }) => {
    const { email } = await signUp(context, baseURL!, { name: "" });
    await page.goto("/no-such-page");
    const trigger = page.getByRole("button", { name: "Profile menu" });
    await expect(trigger).toHaveText(`${email[0].toUpperCase()}Profile menu`);
    await trigger.click();
    await expect(page.getByRole("menu")).toContainText("Vexalor user");
  });

  test("the theme toggle switches the frame and is remembered", async ({ page }) => {
    await page.goto("/login");
    await expect(frame(page)).toHaveClass(/zavudi-theme-dark/);
    const toLight = page.getByRole("button", { name: "Switch to light mode" });
    await hydrated(toLight);
    await toLight.click();
    await expect(frame(page)).toHaveClass(/zavudi-theme-light/);
    await page.reload();
    await expect(frame(page)).toHaveClass(/zavudi-theme-light/);
    const toDark = page.getByRole("button", { name: "Switch to dark mode" });
    await expect(toDark).toBeVisible();
    await hydrated(toDark);
    await toDark.click();
    await expect(frame(page)).toHaveClass(/zavudi-theme-dark/);
  });

  test("the credits chip shows balance and plan, warns at 10 or less and follows credit changes", async ({ page, context, baseURL }) => {
    await signUp(context, baseURL!, { name: "Ada King Lovelace" });
    const answers: { status: number; body: unknown }[] = [
      { status: 200, body: { credits: { balance: 100, plan: "free" } } },
      { status: 200, body: { credits: { balance: 10, plan: "pro" } } },
      { status: 500, body: { error: "boom" } },
      { status: 200, body: { credits: { balance: 11, plan: "pro" } } },
    ];
    let reads = 0;
    await page.route("**/api/credits", async (route) => {
      const answer = answers[Math.min(reads, answers.length - 1)];
      reads += 1;
      await route.fulfill({ status: answer.status, contentType: "application/json", body: JSON.stringify(answer.body) });
    });
    await page.goto("/no-such-page");
    const chip = page.getByRole("link", { name: /credits \u00b7/ });
    await expect(chip).toHaveAccessibleName("100 credits \u00b7 free plan");
    await expect(chip).toHaveAttribute("href", "/pricing");
    await expect(chip).not.toHaveAttribute("data-low", "true");

    const changed = () => page.evaluate(() => window.dispatchEvent(new Event("vexalor:credits-changed")));
    await changed();
    await expect(chip).toHaveAccessibleName("10 credits \u00b7 pro plan");
    await expect(chip).toHaveAttribute("data-low", "true");
    // A failed read keeps what is shown.
    await changed();
    await expect.poll(() => reads).toBe(3);
    await expect(chip).toHaveAccessibleName("10 credits \u00b7 pro plan");
    await changed();
    await expect(chip).toHaveAccessibleName("11 credits \u00b7 pro plan");
    await expect(chip).not.toHaveAttribute("data-low", "true");
  });

  test("the credits chip reads the real balance of a new account", async ({ page, context, baseURL }) => {
    await signUp(context, baseURL!, { name: "Ada King Lovelace" });
    await page.goto("/no-such-page");
    await expect(page.getByRole("link", { name: /^\d+ credits \u00b7 \S+ plan$/ })).toBeVisible();
  });

  test("the command palette opens with Control+K, filters, runs a command and closes", async ({ page }) => {
    await page.goto("/login");
    const dialog = page.getByRole("dialog", { name: "Command palette" });
    await page.keyboard.press("Control+k");
    await expect(dialog).toBeVisible();
    const input = dialog.getByPlaceholder("Type a command, lane, or tool\u2026");
    await expect(input).toBeFocused();
    await expect(dialog.getByRole("option")).toHaveCount(16);

    await input.fill("Scores");
    await expect(dialog.getByRole("option", { name: /Browse Community/ })).toBeVisible();
    await input.fill("sign");
    await expect(dialog.getByRole("group", { name: "Account" }).getByRole("option", { name: /Sign out/ })).toBeVisible();
    await input.fill("zzqx");
    await expect(dialog.getByText("Nothing matches.")).toBeVisible();
    await expect(dialog.getByText("Navigate")).toBeHidden();
    await expect(dialog.getByText("Account")).toBeHidden();

    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // Reopened, the query is empty again; Shift does not matter.
    await page.keyboard.press("Control+Shift+K");
    await expect(dialog).toBeVisible();
    await expect(input).toHaveValue("");
    await page.keyboard.press("Control+k");
    await expect(dialog).toBeHidden();

    // From inside a text field too, and the browser's own action does not happen.
    await page.getByRole("textbox", { name: "Email" }).first().focus();
    await page.keyboard.press("Meta+k");
    await expect(dialog).toBeVisible();
    await input.fill("video editor");
    await leadsTo(page, "/editor/video", () => page.keyboard.press("Enter"));
    await expect(dialog).toBeHidden();
  });

  test("the palette's Sign out ends the session and loads the sign-in page", async ({ page, context, baseURL }) => {
    await signUp(context, baseURL!, { name: "Ada King Lovelace" });
    await page.goto("/no-such-page");
    await expect(page.getByRole("button", { name: "Profile menu" })).toBeVisible();
    await page.keyboard.press("Control+k");
    await page.getByPlaceholder("Type a command, lane, or tool\u2026").fill("sign out");
    await page.keyboard.press("Enter");
    await page.waitForURL((url) => url.pathname === "/login");
    await expect(page.getByRole("link", { name: "Press Start" })).toBeVisible();
  });

  test("the newsletter form keeps an address once and says so", async ({ page }) => {
    const email = `letters-${Date.now()}@example.com`;
    for (let round = 0; round < 2; round++) {
      await page.goto("/login");
      await page.getByRole("textbox", { name: "Email" }).last().fill(email);
      await page.getByRole("button", { name: "Subscribe" }).click();
      await expect(page.getByText("\u26a1 You're on the list")).toBeVisible();
      await expect(page.getByText(`We'll send the next patch notes to ${email}.`)).toBeVisible();
    }
    const kept = Object.values(newsletterRecords()).filter((r) => r.email === email);
    expect(kept).toHaveLength(1);
  });

  test("the newsletter form shows the refusal inline and no confirmation", async ({ page }) => {
    await page.goto("/login");
    const field = page.getByRole("textbox", { name: "Email" }).last();
    await page.route("**/api/newsletter", (route) =>
      route.fulfill({ status: 400, contentType: "application/json", body: JSON.stringify({ error: "Enter a valid e-mail address." }) }),
    );
    await field.fill("someone@example.com");
    await page.getByRole("button", { name: "Subscribe" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "Enter a valid e-mail address." })).toBeVisible();
    await expect(page.getByText("\u26a1 You're on the list")).toHaveCount(0);

    await page.unroute("**/api/newsletter");
    await page.route("**/api/newsletter", (route) => route.abort("connectionrefused"));
    await page.getByRole("button", { name: "Subscribe" }).click();
    await expect(page.getByRole("alert").filter({ hasText: /couldn't reach the server/ })).toBeVisible();
    await expect(page.getByText("\u26a1 You're on the list")).toHaveCount(0);
  });

  test("a blank newsletter entry sends nothing", async ({ page }) => {
    await page.goto("/login");
    let sent = 0;
    await page.route("**/api/newsletter", (route) => {
      sent += 1;
      return route.abort();
    });
    await page.getByRole("textbox", { name: "Email" }).last().fill("   ");
    await page.getByRole("button", { name: "Subscribe" }).click();
    await page.waitForTimeout(300);
    expect(sent).toBe(0);
    await expect(page.locator("#newsletter-error")).toHaveCount(0);
  });
});

test.describe("site frame at phone width", () => {
  test.use({ viewport: { width: 375, height: 800 } });

  test("the mobile navigation lists every lane and its menu and closes on navigation", async ({ page }) => {
    await page.goto("/login");
    await expect(lanes(page)).toBeHidden();
    // The header row fits inside its 16 px side padding.
    const toggleBox = (await page.getByRole("button", { name: "Toggle navigation" }).boundingBox())!;
    expect(toggleBox.x + toggleBox.width).toBeLessThanOrEqual(375 - 16 + 0.5);
    const toggle = page.getByRole("button", { name: "Toggle navigation" });
    await expect(toggle).toHaveText("\u2261");
    await toggle.click();
    await expect(toggle).toHaveText("\u00d7");
    const mobile = page.getByRole("navigation", { name: "Mobile navigation" });
    for (const lane of ["Editors", "Gen AI", "Workflows", "Zudidav Uvudov", "Community"]) {
      await expect(mobile.getByRole("link", { name: new RegExp(`^${lane}`) }).first()).toBeVisible();
    }
    await expect(mobile.getByRole("link", { name: "Pricing" })).toBeVisible();
    await leadsTo(page, "/edit/flux-kontext", () => mobile.getByRole("link", { name: "Flux Kontext", exact: true }).click());
    await expect(mobile).toBeHidden();
    await expect(toggle).toHaveText("\u2261");
  });

  test("the mobile profile block signs out", async ({ page, context, baseURL }) => {
    const { email } = await signUp(context, baseURL!, { name: "" });
    await page.goto("/no-such-page");
    // Below the small width the header keeps only the toggles.
    await expect(page.getByRole("button", { name: "Profile menu" })).toBeHidden();
    await page.getByRole("button", { name: "Toggle navigation" }).click();
    const mobile = page.getByRole("navigation", { name: "Mobile navigation" });
    const account = mobile.getByRole("region", { name: "Account" });
    await expect(account.getByText(email)).toBeVisible();
    // An empty name shows "Profile" in the block.
    await expect(account.getByText("Profile", { exact: true }).first()).toBeVisible();
    await expect(account.getByRole("link", { name: "Settings" })).toHaveAttribute("href", "/app?panel=settings");
    await expect(account.getByRole("link")).toHaveText(["Profile", "Settings", "Assets", "API", "macOS desktop app"]);
    await account.getByRole("button", { name: "Logout" }).click();
    await page.waitForURL((url) => url.pathname === "/login");
    await expect(page.getByRole("link", { name: "Press Start" })).toBeVisible();
  });

  test("the theme toggle works at phone width", async ({ page }) => {
    await page.goto("/login");
    const toLight = page.getByRole("button", { name: "Switch to light mode" });
    await hydrated(toLight);
    await toLight.click();
    await expect(frame(page)).toHaveClass(/zavudi-theme-light/);
    await page.reload();
    await expect(frame(page)).toHaveClass(/zavudi-theme-light/);
  });

  test("the palette and the newsletter work at phone width", async ({ page }) => {
    await page.goto("/login");
    await page.keyboard.press("Control+k");
    const dialog = page.getByRole("dialog", { name: "Command palette" });
    await expect(dialog).toBeVisible();
    await leadsTo(page, "/pricing", () => dialog.getByRole("option", { name: /Pricing/ }).click());
    await expect(dialog).toBeHidden();

    await page.goto("/login");
    const email = `phone-${Date.now()}@example.com`;
    await page.getByRole("textbox", { name: "Email" }).last().fill(email);
    await page.getByRole("button", { name: "Subscribe" }).click();
    await expect(page.getByText(`We'll send the next patch notes to ${email}.`)).toBeVisible();
    expect(Object.values(newsletterRecords()).filter((r) => r.email === email)).toHaveLength(1);
  });
});

test.describe("the frame's own files", () => {
  // Pages of fixed text: every latin character they draw is in the subsets the page preloads, so a
  // page that asks for a font package's own latin face has text the subsets miss (a full face more).
  // Signs that only another script's face holds (№ in the Cyrillic one) load that face, as before.
  const FIXED_TEXT_PAGES = ["/", "/compare", "/community", "/pricing", "/about", "/careers", "/login"];

  for (const width of [1440, 390]) {
    test(`at ${width} px the pages draw their latin text with the preloaded fonts and show the logo`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      for (const address of FIXED_TEXT_PAGES) {
        const fonts: string[] = [];
        const onResponse = (r: { url(): string; request(): { resourceType(): string } }) => {
          if (r.request().resourceType() === "font") fonts.push(new URL(r.url()).pathname);
        };
        page.on("response", onResponse);
        await page.goto(address, { waitUntil: "networkidle" });
        await page.evaluate(() => document.fonts.ready);
        const preloaded = await page.locator('link[rel="preload"][as="font"]').evaluateAll((links) =>
          links.map((l) => new URL((l as HTMLLinkElement).href).pathname),
        );
        page.off("response", onResponse);
        expect(preloaded, address).toHaveLength(4);
        expect(fonts.filter((f) => !preloaded.includes(f) && /-latin-(wght|\d+)-normal\./.test(f)), address).toEqual([]);
        const logo = page.locator("header img").first();
        await expect(logo).toBeVisible();
        expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), address).toBe(true);
      }
    });
  }
});
