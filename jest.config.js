/** Unit, component and integration tests; the browser tests live under e2e/ and run with Playwright. */

// A fresh machine has no transform cache: the first test of a suite also compiles every module it
// pulls in lazily, which takes far longer than jest's 5 s default allows.
const testTimeout = 60_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testEnvironment: "<rootDir>/jest/environment.js",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/storybook/**/*.test.ts?(x)"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
    },
    {
      displayName: "scripts",
      testEnvironment: "node",
      testMatch: ["<rootDir>/scripts/**/*.test.ts"],
      transform: { "^.+\\.ts$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
    },
    {
      displayName: "backoffice",
      testEnvironment: "node",
      testMatch: ["<rootDir>/backoffice/**/*.test.ts"],
      transform: { "^.+\\.ts$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
    },
  ],
};
