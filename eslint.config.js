// Floor plan: which folder of src/ may import which. Lower floors never import higher ones.
//
//   platform/<name>/   the platform layer: other platform/ folders and packages only (its index.ts
//                      holds the interface, its types and errors, and imports no implementation)
//   utils/             platform/, models/ and utils/ (no services/, no ui/)
//   models/            platform/, utils/ and models/
//   services/          platform/, utils/, models/, services/; never ui/: a service publishes what
//                      happened and the UI side reacts
//   ui/, base_class/   everything below
//   src/*.ts(x)        start-up and the composition roots (browser_root, worker_root, shared_root):
//                      everything; nothing in the folders imports them
//   testing/, bench/, host/, e2e/   may import src/; src/ never imports them (tests excepted)
//
// A service gets its collaborators from the registry (by type or ServiceKey) or its constructor;
// each environment's composition root registers them (src/browser_root.ts, src/worker_root.ts,
// testing/node_root.ts, host/host_root.ts).
//
// Browser globals only in src/ui/**, */browser.ts, the OPFS backend, the browser's entry files and
// the test pages; Node globals and node: modules only in host/, testing/, bench/, e2e/ drivers,
// */node.ts, the Node worker entry, tests and tool configs.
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
          "MemberExpression[object.callee.name='translations'][property.name='translate']"(node) {
            context.report({ node, messageId: "direct" });
          },
        };
      },
    },
  },
};

// The start-up and the composition roots at the top of src/.
const SRC_ROOT_FILE =
  "^(\\.\\./)+(app_startup|browser_root|worker_root|shared_root|main|my_app|debug_hooks|lifecycle_handler|background_jobs|background_worker|background_worker_node)\\.tsx?$";

/** An import of one of these folders of src/, by a relative path from anywhere below src/. */
function folders(...names) {
  return `^(\\.\\./)+(${names.join("|")})/`;
}

const OUTSIDE_SRC = { regex: "^(\\.\\./)+(testing|bench|host|e2e)/", message: "src/ never imports the test, benchmark or host code." };
const NODE_MODULE = { regex: "^node:", message: "Node modules belong in host/, testing/, bench/ or a node.ts implementation." };

function restricted(...patterns) {
  return { "no-restricted-imports": ["error", { patterns }] };
}

/** The patterns of a floor: what its files may not import. */
function floor(message, ...regexes) {
  return [...regexes.map((regex) => ({ regex, message })), OUTSIDE_SRC];
}

const PLATFORM_FLOOR = floor(
  "platform/ imports nothing of ours above it.",
  folders("services", "ui", "models", "utils", "base_class", "mixins", "native_bindings"),
  SRC_ROOT_FILE,
);
const MODELS_FLOOR = floor("models/ imports only platform/ and utils/.", folders("services", "ui", "base_class", "mixins", "native_bindings"), SRC_ROOT_FILE);
const UTILS_FLOOR = floor("utils/ imports only platform/ and models/.", folders("services", "ui", "base_class", "mixins", "native_bindings"), SRC_ROOT_FILE);
const SERVICES_FLOOR = floor("services/ never import ui/: publish what happened and let the UI side react.", folders("ui", "base_class", "mixins"), SRC_ROOT_FILE);
const UI_FLOOR = floor("ui/ never imports the start-up or the composition roots.", SRC_ROOT_FILE);

const BROWSER_GLOBALS = [
  "window",
  "document",
  "navigator",
  "location",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "Worker",
  "HTMLElement",
  "Element",
  "OffscreenCanvas",
  "createImageBitmap",
  "matchMedia",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "getComputedStyle",
  "FileSystemDirectoryHandle",
  "FileSystemFileHandle",
  "FileSystemSyncAccessHandle",
  "history",
  "screen",
  "self",
].map((name) => ({ name, message: "Browser globals belong in src/ui/** or a browser.ts implementation." }));

const NODE_GLOBALS = ["process", "Buffer", "__dirname", "__filename", "require", "module", "global", "setImmediate"].map((name) => ({
  name,
  message: "Node globals belong in host/, testing/, bench/ or a node.ts implementation.",
}));

const BROWSER_FILES = [
  "src/ui/**",
  "src/**/browser.ts",
  "src/platform/files/opfs*.ts",
  "src/main.tsx",
  "src/browser_start.tsx",
  "src/my_app.tsx",
  "src/browser_root.ts",
  "src/background_worker.ts",
  "src/debug_hooks.ts",
  "e2e/pages/**",
];

const NODE_FILES = ["host/**", "testing/**", "bench/**", "e2e/*.ts", "src/**/node.ts", "src/**/node_*.mjs", "src/background_worker_node.ts", "*.config.ts", "*.config.js"];

const TESTS = ["**/*.test.ts", "**/*.test.tsx"];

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
  // The environments: neither browser nor Node globals in shared code.
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [...BROWSER_FILES, ...NODE_FILES, ...TESTS],
    rules: { "no-restricted-globals": ["error", ...BROWSER_GLOBALS, ...NODE_GLOBALS] },
  },
  {
    files: BROWSER_FILES,
    ignores: TESTS,
    rules: { "no-restricted-globals": ["error", ...NODE_GLOBALS] },
  },
  {
    files: ["src/*.ts", "src/*.tsx", "e2e/pages/**"],
    ignores: [...NODE_FILES, ...TESTS],
    rules: restricted(NODE_MODULE),
  },
  // The floors (tests may reach across them: they wire what they test).
  { files: ["src/platform/**"], ignores: ["src/**/node.ts", "src/**/node_*.mjs", ...TESTS], rules: restricted(...PLATFORM_FLOOR, NODE_MODULE) },
  { files: ["src/platform/**/node.ts", "src/**/node_*.mjs"], ignores: TESTS, rules: restricted(...PLATFORM_FLOOR) },
  { files: ["src/models/**"], ignores: TESTS, rules: restricted(...MODELS_FLOOR, NODE_MODULE) },
  { files: ["src/utils/**"], ignores: TESTS, rules: restricted(...UTILS_FLOOR, NODE_MODULE) },
  { files: ["src/services/**"], ignores: TESTS, rules: restricted(...SERVICES_FLOOR, NODE_MODULE) },
  { files: ["src/ui/**", "src/base_class/**"], ignores: TESTS, rules: restricted(...UI_FLOOR, NODE_MODULE) },
  {
    files: ["src/**/*.tsx", "e2e/pages/**/*.tsx"],
    ignores: ["**/*.test.tsx"],
    plugins: { wren },
    rules: { "wren/texts-through-hook": "error" },
  },
);
