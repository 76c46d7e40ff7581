// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { showToast } from "@/client/toast";
import { SiteThemeProvider } from "./site-theme";
import { ToastLayer } from "./toast-layer";

afterEach(cleanup);

describe("toast layer", () => {
  it("mounts no toaster until the first toast, and shows the toasts fired while it loads", async () => {
    const { container } = render(
      <SiteThemeProvider>
        <ToastLayer />
      </SiteThemeProvider>,
    );
    expect(container.querySelector("[data-sonner-toaster]")).toBeNull();

    // Both fired before the toaster's code has arrived.
    await act(async () => {
      await Promise.all([showToast("Saved to the library.", "success"), showToast("The upload failed.", "error")]);
    });

    expect(await screen.findByText("Saved to the library.")).toBeTruthy();
    expect(await screen.findByText("The upload failed.")).toBeTruthy();
  });
});
