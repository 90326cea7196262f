import { askAgainAtNextStart, takeStartCredentials } from "./startCredentials.web";

const g = globalThis as { PasswordCredential?: unknown };
const before = {
  PasswordCredential: Object.getOwnPropertyDescriptor(globalThis, "PasswordCredential"),
  navigator: Object.getOwnPropertyDescriptor(globalThis, "navigator"),
};

function browser(get: jest.Mock | null, withPasswordCredential = true) {
  g.PasswordCredential = withPasswordCredential ? function PasswordCredential() {} : undefined;
  Object.defineProperty(globalThis, "navigator", {
    value: get ? { credentials: { get } } : {},
    configurable: true,
  });
}

const restore = (name: keyof typeof before) => {
  const descriptor = before[name];
  if (descriptor) Object.defineProperty(globalThis, name, descriptor);
  else delete (globalThis as Record<string, unknown>)[name];
};

beforeEach(() => askAgainAtNextStart());
afterAll(() => {
  restore("PasswordCredential");
  restore("navigator");
});

describe("takeStartCredentials", () => {
  it("hands back the saved password's login and password, asked with mediation optional", async () => {
    const get = jest.fn(async () => ({ type: "password", id: "demo", password: "s3cret" }));
    browser(get);
    await expect(takeStartCredentials()).resolves.toEqual({ login: "demo", password: "s3cret" });
    expect(get).toHaveBeenCalledWith({ password: true, mediation: "optional" });
  });

  it("asks once per page: a later sign-in panel, after a sign-out, gets nothing", async () => {
    const get = jest.fn(async () => ({ type: "password", id: "demo", password: "s3cret" }));
    browser(get);
    await takeStartCredentials();
    await expect(takeStartCredentials()).resolves.toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["nothing saved", async () => null],
    ["another kind of credential", async () => ({ type: "federated", id: "demo" })],
    ["a password without a login", async () => ({ type: "password", id: "", password: "x" })],
    ["a refusal of the browser", async () => Promise.reject(new Error("NotAllowedError"))],
  ])("gives nothing for %s", async (_case, answer) => {
    browser(jest.fn(answer));
    await expect(takeStartCredentials()).resolves.toBeNull();
  });

  it("gives nothing, asking nothing, in a browser without password credentials", async () => {
    const get = jest.fn();
    browser(get, false);
    await expect(takeStartCredentials()).resolves.toBeNull();
    expect(get).not.toHaveBeenCalled();
  });
});
