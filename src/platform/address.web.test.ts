// The browser twin: the address bar keeps the screen asked for through the sign-in.

interface FakeBrowser {
  go(address: string): void;
  popTo(address: string): void;
  address(): string;
  replaced: number;
}

function browserAt(start: string): FakeBrowser {
  const location = { pathname: "/", search: "" };
  const set = (address: string) => {
    const url = new URL(address, "http://app.example");
    location.pathname = url.pathname;
    location.search = url.search;
  };
  set(start);
  const listeners = new Set<() => void>();
  const fake: FakeBrowser = {
    go: set,
    popTo: (address) => {
      set(address);
      listeners.forEach((listener) => listener());
    },
    address: () => location.pathname + location.search,
    replaced: 0,
  };
  Object.assign(globalThis, {
    window: {
      location,
      history: {
        replaceState: (_state: unknown, _title: string, address: string) => {
          fake.replaced++;
          set(address);
        },
      },
      addEventListener: (type: string, listener: () => void) => {
        if (type === "popstate") listeners.add(listener);
      },
      removeEventListener: (type: string, listener: () => void) => {
        if (type === "popstate") listeners.delete(listener);
      },
    },
    document: { title: "qorvscan" },
  });
  return fake;
}

function loadTwin() {
  jest.resetModules();
  const { askedAddress } = require("./address.web") as typeof import("./address.web");
  const address = askedAddress();
  return {
    watchAskedAddress: address.watch,
    takeAskedAddress: address.take,
    forgetAskedAddress: address.forget,
  };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { document?: unknown }).document;
});

describe("the address bar through the sign-in", () => {
  it.each([
    ["/inventaire/scanner", "/connexion?suite=%2Finventaire%2Fscanner", "/inventaire/scanner"],
    ["/point-de-vente/", "/connexion?suite=%2Fpoint-de-vente", "/point-de-vente"],
    // A reload of the sign-in keeps what it waits for.
    ["/connexion?suite=%2Fstanding-time", "/connexion?suite=%2Fstanding-time", "/standing-time"],
    ["/", "/connexion", null],
    ["/connexion", "/connexion", null],
    ["/inconnu", "/connexion", null],
    ["/connexion?suite=%2Flabels", "/connexion", null],
    ["/connexion?suite=%2F%2Failleurs.example%2Finventaire", "/connexion", null],
  ])("opened at %j: the sign-in at %j, then %j", (start, signIn, asked) => {
    const browser = browserAt(start);
    const { watchAskedAddress, takeAskedAddress } = loadTwin();

    const stop = watchAskedAddress();
    expect(browser.address()).toBe(signIn);

    expect(takeAskedAddress()).toBe(asked);
    stop();
    // The navigator opens on what the address bar says; the start opens Inventaire.
    expect(browser.address()).toBe(asked ?? "/");
  });

  it("follows Back and Forward while nobody is signed in, and stops once signed in", () => {
    const browser = browserAt("/");
    const { watchAskedAddress, takeAskedAddress } = loadTwin();
    const stop = watchAskedAddress();

    browser.popTo("/standing-time/scanner");
    expect(browser.address()).toBe("/connexion?suite=%2Fstanding-time%2Fscanner");
    expect(takeAskedAddress()).toBe("/standing-time/scanner");
    stop();

    browser.popTo("/inventaire");
    expect(browser.address()).toBe("/inventaire");
  });

  it("after a sign-out waits for nothing: the next sign-in opens the first screen", () => {
    const browser = browserAt("/point-de-vente");
    const { watchAskedAddress, forgetAskedAddress, takeAskedAddress } = loadTwin();

    forgetAskedAddress();
    const stop = watchAskedAddress();
    expect(browser.address()).toBe("/connexion");
    expect(takeAskedAddress()).toBeNull();
    stop();
  });

  it("gives the sign-in the page's own title back", () => {
    browserAt("/inventaire");
    const { watchAskedAddress } = loadTwin();
    document.title = "Inventaire – qorvscan";
    watchAskedAddress()();
    expect(document.title).toBe("qorvscan");
  });
});
