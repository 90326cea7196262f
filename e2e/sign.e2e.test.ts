// Signing in and out end to end, against the demo back office, at a phone's size.
import { ACCOUNTS } from "../backoffice/fixtures";
import { screenshots } from "./browser";
import { expect, test, type PageWatch } from "./fixtures";
import {
  SIGNED_IN_CHUNK,
  connexion,
  expectNoPasswordKept,
  loginField,
  passwordField,
  signIn,
  tab,
} from "./signin";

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

it("the sign-in fields tell the browser's password manager what they hold, in one form", async ({
  session: { page, console },
}) => {
  await expect(loginField(page)).toHaveAttribute("autocomplete", "username");
  await expect(passwordField(page)).toHaveAttribute("autocomplete", "current-password");
  await expect(passwordField(page)).toHaveAttribute("type", "password");
  await expect(loginField(page)).toHaveAttribute("id", /./);
  await expect(passwordField(page)).toHaveAttribute("id", /./);
  const formOf = (field: ReturnType<typeof loginField>) =>
    field.evaluate((input) => (input as HTMLInputElement).form?.getAttribute("method") ?? null);
  expect(await formOf(loginField(page))).toBe("post");
  expect(
    await passwordField(page).evaluate(
      (input, login) => {
        return (
          (input as HTMLInputElement).form ===
          (document.getElementById(login) as HTMLInputElement).form
        );
      },
      (await loginField(page).getAttribute("id"))!,
    ),
  ).toBe(true);
  // Chromium's own warning, which kept password managers away.
  expect(console.filter((line) => /not contained in a form/.test(line))).toEqual([]);
});

it("Enter in either field signs in as Connexion does, once, and the page goes nowhere", async ({
  backoffice,
  session: { page },
}) => {
  // Before the password: nothing is sent, as the disabled button sends nothing.
  await loginField(page).fill(login);
  await loginField(page).press("Enter");
  await passwordField(page).fill(password);
  await expect(connexion(page)).toBeEnabled();
  await passwordField(page).press("Enter");
  await page.keyboard.press("Enter");
  await expect(tab(page, "Inventaire")).toBeVisible();
  await expect.poll(() => backoffice.requests().filter((r) => r.path === AUTH_PATH).length).toBe(1);
  expect(page.url()).not.toContain(encodeURIComponent(password));
  expect(new URL(page.url()).search).toBe("");
});

it("while the sign-in waits, the keyboard reaches nothing under the veil: one sign-in only", async ({
  backoffice,
  session: { page },
}) => {
  backoffice.setFault("getAuth", { kind: "delay", ms: 1500, times: 1 });
  await signIn(page, login, password);
  await expect(page.getByLabel("Chargement")).toBeVisible();
  // Enter on the pressed button, then Tab to whatever lies under the veil and Enter and Space.
  await page.keyboard.press("Enter");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Space");
  await expect(tab(page, "Inventaire")).toBeVisible();
  // Any further sign-in was sent while the first one waited, so it is in the log by now.
  await expect.poll(() => backoffice.requests().filter((r) => r.path === AUTH_PATH).length).toBe(1);
});

test("a failed fetch of the tab bar and its screens shows a message, and Réessayer reaches them", async ({
  backoffice,
  phone,
}) => {
  // A service worker would answer the chunk from its cache, out of the routes' sight.
  const { page } = await phone({ serviceWorkers: "block" });
  // The network drops the chunk of the tab bar and its screens until it comes back.
  let online = false;
  let dropped = 0;
  await page.route(SIGNED_IN_CHUNK, (route) => {
    if (online) return route.continue();
    dropped++;
    return route.abort("internetdisconnected");
  });
  await page.goto(backoffice.origin + "/");
  await signIn(page, login, password);
  const message = page.getByText(
    "Impossible de charger cet écran. Vérifiez votre connexion puis réessayez.",
  );
  await expect(message).toBeVisible();
  await expect(connexion(page)).toHaveCount(0);
  expect(dropped).toBeGreaterThan(0);

  online = true;
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(page.getByRole("tab", { name: "Historique" })).toBeVisible();
  await expect(tab(page, "Inventaire")).toHaveAttribute("aria-selected", "true");
  await expect(message).toBeHidden();
});
