import { spawnSync } from "node:child_process";
import path from "node:path";

// The guard itself, run on a fixture file under the same setup as every test of the app.
const ROOT = path.join(__dirname, "../..");

type Outcome = { title: string; status: string; failureMessages: string[] };

let outcomes: Outcome[];
beforeAll(() => {
  const config = {
    rootDir: ROOT,
    preset: "jest-expo",
    testEnvironment: "<rootDir>/jest/environment.js",
    setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
    testMatch: ["<rootDir>/src/testing/fixtures/consoleErrors.fixture.ts"],
  };
  const run = spawnSync(
    path.join(ROOT, "node_modules/.bin/jest"),
    ["--config", JSON.stringify(config), "--json", "--silent", "--runInBand"],
    { cwd: ROOT, encoding: "utf8", env: { ...process.env, CI: "1" } },
  );
  const report = JSON.parse(run.stdout) as { testResults: { assertionResults: Outcome[] }[] };
  outcomes = report.testResults[0].assertionResults;
}, 120_000);

const outcome = (title: string) => outcomes.find((o) => o.title === title)!;

test.each<[string, "passed" | "failed", RegExp | null]>([
  [
    "logs an error it does not expect",
    "failed",
    /called once during this test[^]*something went wrong/,
  ],
  ["logs an error it expects", "passed", null],
  ["expects one error, and logs another", "failed", /during this test[^]*something else/],
  ["leaves a timer that logs once it has ended", "passed", null],
  ["comes after a test that left a timer", "failed", /too late/],
  ["logs nothing", "passed", null],
])("a test that %s has %s", (title, status, message) => {
  expect(outcome(title).status).toBe(status);
  if (message) {
    expect(outcome(title).failureMessages.join("\n")).toMatch(message);
    expect(outcome(title).failureMessages.join("\n")).toMatch(/allowConsoleError/);
  }
});
