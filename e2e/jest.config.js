module.exports = {
  rootDir: "..",
  displayName: "browser",
  testEnvironment: "node",
  testMatch: ["<rootDir>/e2e/**/*.e2e.test.ts"],
  transform: { "^.+\\.ts$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
  testTimeout: 60000,
};
