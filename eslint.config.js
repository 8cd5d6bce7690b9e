import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// Views take their texts from useTranslate() (src/ui/utils/use_translate.ts), which renders them
// again when the language changes; a direct lookup would keep the old language on screen.
const TRANSLATION_MODULES = /(?:get_localization|platform\/translations(?:\/index)?)(?:\.ts)?$/;
const wren = {
  rules: {
    "texts-through-hook": {
      meta: {
        type: "problem",
        messages: { direct: "A view gets its texts from useTranslate(), so that a change of language renders it again." },
      },
      create(context) {
        return {
          ImportSpecifier(node) {
            const name = node.imported.name ?? node.imported.value;
            if (name === "translate" && TRANSLATION_MODULES.test(node.parent.source.value)) context.report({ node, messageId: "direct" });
          },
          "MemberExpression[object.name='translations'][property.name='translate']"(node) {
            context.report({ node, messageId: "direct" });
          },
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ["dist/", "dist-test-pages/", "node_modules/", "test-results/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.tsx", "e2e/pages/**/*.tsx"],
    ignores: ["**/*.test.tsx"],
    plugins: { wren },
    rules: { "wren/texts-through-hook": "error" },
  },
);
