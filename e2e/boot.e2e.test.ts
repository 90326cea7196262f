import { expect, test } from "./fixtures";

test("the exported app boots from / with its start-up line and talks to nobody else", async ({
  backoffice,
  phone,
}) => {
  const watch = await phone();
  const started = watch.page.waitForEvent(
    "console",
    (m) => m.text() === "** qorvscan version 1.0.3",
  );
  await watch.page.goto(backoffice.origin + "/");
  const line = await started;
  expect(line.type()).toBe("warning");
  await watch.page.waitForLoadState("networkidle");
  expect(watch.errors).toEqual([]);
  expect(watch.foreign()).toEqual([]);
  expect(watch.requests.length).toBeGreaterThan(0);
});
