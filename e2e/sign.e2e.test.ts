// Signing in and out end to end, against the demo back office, at a phone's size.
import { ACCOUNTS } from "../backoffice/fixtures";
import { openPage, type PageWatch, screenshots } from "./browser";
import { connexion, expectClean, loginField, passwordField, settled, signIn, tab } from "./signin";
import { backofficeSuite } from "./suite";

// Set to a folder to keep a picture of each step.
const shot = screenshots("sign", 800);
const AUTH_PATH = "/application/s-0/valide-authentification";
const { login, password } = ACCOUNTS.demo;

const suite = backofficeSuite({ webRoot: "dist-e2e", admin: true, reset: true });

async function session(run: (watch: PageWatch) => Promise<void>) {
  const watch = await openPage(suite.backoffice.origin);
  try {
    await watch.page.goto(suite.backoffice.origin + "/");
    await run(watch);
    await expectClean(watch, password);
  } finally {
    await watch.close();
  }
}

test("a wrong password shows the server's own message above the fields, which keep their texts", () =>
  session(async ({ page }) => {
    await signIn(page, login, "not-the-password");
    const refusal = await settled(
      () => suite.backoffice.requests().find((r) => r.path === AUTH_PATH)?.error?.message,
      Boolean,
    );
    expect(refusal).toBeTruthy();
    await page.getByText(refusal as string, { exact: true }).waitFor();
    await shot(page, "refused");
    expect(await loginField(page).inputValue()).toBe(login);
    expect(await passwordField(page).inputValue()).toBe("not-the-password");
    expect(await connexion(page).isEnabled()).toBe(true);
    // The back office never sees the password in clear in its own log either.
    expect(JSON.stringify(suite.backoffice.requests())).not.toContain("not-the-password");
  }));

test("a good sign-in lands on Inventaire, the middle one of the three tabs", () =>
  session(async ({ page }) => {
    await loginField(page).waitFor({ timeout: 20000 });
    await shot(page, "panel");
    await signIn(page, login, password);
    await tab(page, "Inventaire").waitFor({ timeout: 20000 });
    const labels = ["Point de vente", "Inventaire", "Standing Time"];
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
    expect(await tab(page, "Inventaire").getAttribute("aria-selected")).toBe("true");
    expect(await tab(page, "Point de vente").getAttribute("aria-selected")).toBe("false");
    expect(await connexion(page).count()).toBe(0);
    await shot(page, "signed-in");
  }));

test("after a sign-out the panel offers the login alone, and Connexion waits for a password", () =>
  session(async ({ page }) => {
    await signIn(page, login, password);
    await tab(page, "Point de vente").click({ timeout: 20000 });
    await page.getByRole("link", { name: "Se déconnecter" }).click();

    await connexion(page).waitFor({ timeout: 20000 });
    expect(
      await settled(
        () => loginField(page).inputValue(),
        (v) => v !== "",
      ),
    ).toBe(login);
    expect(await passwordField(page).inputValue()).toBe("");
    expect(await connexion(page).isDisabled()).toBe(true);
    expect(await tab(page, "Inventaire").count()).toBe(0);
    await shot(page, "signed-out");

    // The next sign-in builds the tabs afresh, on Inventaire again.
    await passwordField(page).fill(password);
    await connexion(page).click();
    await tab(page, "Inventaire").waitFor({ timeout: 20000 });
    expect(await tab(page, "Inventaire").getAttribute("aria-selected")).toBe("true");
  }));

test("the sign-in fields tell the browser's password manager what they hold", () =>
  session(async ({ page }) => {
    await loginField(page).waitFor({ timeout: 20000 });
    expect(await loginField(page).getAttribute("autocomplete")).toBe("username");
    expect(await passwordField(page).getAttribute("autocomplete")).toBe("current-password");
    expect(await passwordField(page).getAttribute("type")).toBe("password");
    expect(await loginField(page).getAttribute("id")).toBeTruthy();
    expect(await passwordField(page).getAttribute("id")).toBeTruthy();
  }));
