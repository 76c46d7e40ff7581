import { expect, test } from "./fixtures";

test("an unknown path answers 404", async ({ request }) => {
  const res = await request.get("/no-such-page");
  expect(res.status()).toBe(404);
});
