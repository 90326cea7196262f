// Screens draw text and inputs through the kit, so the look stays in one place.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "dist-*/*",
      ".expo/*",
      "node_modules/*",
      "coverage/*",
      "data/*",
      "bench/.work/*",
    ],
  },
  {
    // Metro needs literal require() calls for the lazy and platform-chosen modules.
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    // Playwright's fixtures hand their value on through a function named `use`, and take
    // their dependencies (none, at times) from a destructured first argument.
    files: ["e2e/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
  {
    files: ["src/screens/**/*.tsx", "src/*.tsx"],
    ignores: ["**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native",
              importNames: ["Text", "TextInput"],
              message: "Use the kit's Sentence, Title or TextField.",
            },
          ],
        },
      ],
    },
  },
]);
