/** Unit, component and integration tests; the browser tests live under e2e/ and run with Playwright. */
module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testEnvironment: "<rootDir>/jest/environment.js",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/storybook/**/*.test.ts?(x)"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
    },
    {
      displayName: "backoffice",
      testEnvironment: "node",
      testMatch: ["<rootDir>/backoffice/**/*.test.ts"],
      transform: { "^.+\\.ts$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
    },
  ],
};
