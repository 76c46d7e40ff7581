import { defineConfig, globalIgnores } from "eslint/config";
import tseslint from "typescript-eslint";

// The web app is another workspace: code both use lives in a package, never reached by a path.
const WORKSPACE_PATTERNS = [
  { regex: "^(\\.\\./)+www(/|$)", message: "The desktop never imports the web app's files by path." },
  { regex: "^@vexalor/www(/|$)", message: "The desktop never imports the web app's workspace." },
];

// An import goes down the layers, never up: the shared shapes import no other desktop folder and do
// no I/O; the services (engine, clients, agent, drivers) never reach the bridge's edge.
const SHARED_PATTERNS = [
  {
    regex: "^\\.\\./",
    message: "The desktop's shared shapes are the layer below everything: they import no other desktop folder (a layer above).",
  },
  {
    regex: "^(node:)?(fs|fs/promises|child_process|net|http|https|os)$",
    message: "The desktop's shared shapes do no I/O: file, process and network calls belong to a layer above.",
  },
];
const SERVICE_PATTERNS = [
  {
    regex: "^(\\.\\./)+(main/channels|preload)(/|$)",
    message: "A desktop service never imports the bridge's channels or table (a layer above).",
  },
];

export default defineConfig([
  ...tseslint.configs.recommended,
  {
    rules: { "no-restricted-imports": ["error", { patterns: WORKSPACE_PATTERNS }] },
  },
  {
    files: ["shared/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [...WORKSPACE_PATTERNS, ...SHARED_PATTERNS] }] },
  },
  {
    files: [
      "local-engine/**/*.ts",
      "ollama-client/**/*.ts",
      "quorvane-client/**/*.ts",
      "project-agent/**/*.ts",
      "creative-drivers/**/*.ts",
    ],
    ignores: ["**/*.test.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [...WORKSPACE_PATTERNS, ...SERVICE_PATTERNS] }] },
  },
  globalIgnores(["node_modules/**", "dist/**", "**/*.py"]),
]);
