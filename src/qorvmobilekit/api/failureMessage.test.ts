import { failureMessage } from "./failureMessage";

describe("failureMessage", () => {
  test.each<[string, unknown, string]>([
    ["an error record", { message: "Refusé", code: 9 }, "Refusé"],
    ["a thrown Error", new Error("Hors ligne"), "Hors ligne"],
    ["a record with an empty message", { message: "", code: 9 }, "repli"],
    ["a record whose message is not a text", { message: 42, code: 9 }, "repli"],
    ["a record without message", { code: 500 }, "repli"],
    ["a bare text", "Refusé", "repli"],
    ["nothing", undefined, "repli"],
    ["null", null, "repli"],
  ])("%s", (_case, failure, text) => {
    expect(failureMessage(failure, "repli")).toBe(text);
  });

  test("falls back to an empty text by default", () => {
    expect(failureMessage({ code: 1 })).toBe("");
  });
});
