// A web build whose back office is set to a plain-http address of another host: it says at
// start why it cannot run, and nothing is asked of that host or of any other.
import { expect, test } from "./fixtures";

const REFUSAL =
  "L'adresse du serveur « http://example.org/application/ » est refusée : seule une adresse https est permise (http seulement en local).";

test.use({ build: "refused" });

test("a build for http://example.org shows the refusal at start and asks nothing of anyone", async ({
  backoffice,
  phone,
}) => {
  const watch = await phone();
  await watch.page.goto(backoffice.origin + "/");
  await expect(watch.page.getByText(REFUSAL, { exact: true })).toBeVisible();
  await watch.page.waitForLoadState("networkidle");
  await expect(watch.page.getByRole("button", { name: "Connexion" })).toHaveCount(0);
  expect(watch.requests.filter((url) => url.includes("example.org"))).toEqual([]);
  expect(watch.requests.filter((url) => url.includes("/application/"))).toEqual([]);
  expect(backoffice.requests()).toEqual([]);
  expect(watch.errors).toEqual([]);
  expect(watch.foreign()).toEqual([]);
});
