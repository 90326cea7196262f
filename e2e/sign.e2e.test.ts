// Signing in and out end to end, against the demo back office, at a phone's size.
import { ACCOUNTS } from "../backoffice/fixtures";
import { screenshots } from "./browser";
import { expect, test, type PageWatch } from "./fixtures";
import { connexion, expectNoPasswordKept, loginField, passwordField, signIn, tab } from "./signin";

// Set to a folder to keep a picture of each step.
const shot = screenshots("sign", 800);
const AUTH_PATH = "/application/s-0/valide-authentification";
const { login, password } = ACCOUNTS.demo;

test.use({ admin: true });

const it = test.extend<{ session: PageWatch }>({
  // On the start page; once the test is done, no password kept anywhere.
  session: async ({ backoffice, phone }, use) => {
    const watch = await phone();
    await watch.page.goto(backoffice.origin + "/");
    await use(watch);
    await expectNoPasswordKept(watch, password);
  },
});

it("a wrong password shows the server's own message above the fields, which keep their texts", async ({
  backoffice,
  session: { page },
}) => {
  await signIn(page, login, "not-the-password");
  const refusal = () =>
    backoffice.requests().find((r) => r.path === AUTH_PATH)?.error?.message ?? "";
  await expect.poll(refusal).not.toBe("");
  await expect(page.getByText(refusal(), { exact: true })).toBeVisible();
  await shot(page, "refused");
  await expect(loginField(page)).toHaveValue(login);
  await expect(passwordField(page)).toHaveValue("not-the-password");
  await expect(connexion(page)).toBeEnabled();
  // The back office never sees the password in clear in its own log either.
  expect(JSON.stringify(backoffice.requests())).not.toContain("not-the-password");
});

it("a good sign-in lands on Inventaire, the middle one of the three tabs", async ({
  session: { page },
}) => {
  await expect(loginField(page)).toBeVisible();
  await shot(page, "panel");
  await signIn(page, login, password);
  await expect(tab(page, "Inventaire")).toBeVisible();
  const labels = ["Point de vente", "Inventaire", "Standing Time"];
  await expect(async () => {
    const boxes = [];
    for (const label of labels) {
      const box = await tab(page, label).boundingBox();
      expect(box).not.toBeNull();
      boxes.push(box!);
    }
    // Left to right, along the bottom of the display.
    expect(boxes[0].x).toBeLessThan(boxes[1].x);
    expect(boxes[1].x).toBeLessThan(boxes[2].x);
    for (const box of boxes) expect(box.y).toBeGreaterThan(844 / 2);
  }).toPass();
  await expect(tab(page, "Inventaire")).toHaveAttribute("aria-selected", "true");
  await expect(tab(page, "Point de vente")).toHaveAttribute("aria-selected", "false");
  await expect(connexion(page)).toHaveCount(0);
  await shot(page, "signed-in");
});

it("after a sign-out the panel offers the login alone, and Connexion waits for a password", async ({
  session: { page },
}) => {
  await signIn(page, login, password);
  await tab(page, "Point de vente").click();
  await page.getByRole("link", { name: "Se déconnecter" }).click();

  await expect(connexion(page)).toBeVisible();
  await expect(loginField(page)).toHaveValue(login);
  await expect(passwordField(page)).toHaveValue("");
  await expect(connexion(page)).toBeDisabled();
  await expect(tab(page, "Inventaire")).toHaveCount(0);
  await shot(page, "signed-out");

  // The next sign-in builds the tabs afresh, on Inventaire again.
  await passwordField(page).fill(password);
  await connexion(page).click();
  await expect(tab(page, "Inventaire")).toBeVisible();
  await expect(tab(page, "Inventaire")).toHaveAttribute("aria-selected", "true");
});

it("the sign-in fields tell the browser's password manager what they hold", async ({
  session: { page },
}) => {
  await expect(loginField(page)).toHaveAttribute("autocomplete", "username");
  await expect(passwordField(page)).toHaveAttribute("autocomplete", "current-password");
  await expect(passwordField(page)).toHaveAttribute("type", "password");
  await expect(loginField(page)).toHaveAttribute("id", /./);
  await expect(passwordField(page)).toHaveAttribute("id", /./);
});
