import { cleanup } from "@testing-library/react-native";
import { format } from "node:util";

// A console.error in a test is a fault that would otherwise pass as noise (an update outside
// act(...), a failed render caught by React): jest.setup.ts makes it fail the test it came from.

const unexpected: string[] = [];
let allowed: RegExp[] = [];

/**
 * For a test that means to log an error: console.error calls matching the pattern (any, without
 * one) do not fail it. Holds until the end of the current test.
 */
export function allowConsoleError(pattern: RegExp = /[^]*/): void {
  allowed.push(pattern);
}

/** What the failure says: the logged lines, when, and the two ways out. */
export function unexpectedErrorsMessage(logged: readonly string[], when: string): string {
  const times = logged.length === 1 ? "once" : `${logged.length} times`;
  return [
    `console.error was called ${times} ${when}, which fails it:`,
    ...logged.map((text) => "  " + text.split("\n")[0]),
    "Mend the cause (a state update outside act(...), a timer or animation left running, a " +
      "failed render), or, if the test expects the error, call allowConsoleError(/what it says/) " +
      "from src/testing/consoleErrors in it.",
  ].join("\n");
}

/** Installed once for every test file: records console.error calls, and fails the test after. */
export function failTestsOnConsoleError(): void {
  const original = console.error;
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    if (!allowed.some((pattern) => pattern.test(text))) unexpected.push(text);
    original(...args);
  };
  const fail = (when: string) => {
    const logged = unexpected.splice(0);
    allowed = [];
    if (logged.length > 0) throw new Error(unexpectedErrorsMessage(logged, when));
  };
  // What the previous test left running logs between tests: the next one, or the file, fails.
  beforeEach(() => fail("after the previous test of this file had ended"));
  afterEach(() => {
    // Unmounted first, as the testing library does after each test anyway: a view's timer still
    // pending at the end (a tab bar's, after its switch) is cleared rather than fired outside act.
    cleanup();
    fail("during this test");
  });
  afterAll(() => fail("after the last test of this file had ended"));
}
