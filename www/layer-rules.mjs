// Which way imports may go, for ESLint's no-restricted-imports. Layers, bottom up: lib (pure model
// code), client (browser API clients and storage), services (server), then views, components and
// routes. An import goes down, never up; the desktop workspace is reached only through its package.
const ACROSS_WORKSPACES = {
  regex: "^(\\.\\./)+desktop(/|$)",
  message: "The desktop workspace is reached through its package (@vexalor/desktop/...), never by a relative path.",
};

function above(layer, folders) {
  const names = folders.join("|");
  return [
    { regex: `^@/(${names})(/|$)`, message: `${layer} imports nothing from a layer above it (${folders.join(", ")}).` },
    { regex: `^(\\.\\./)+(${names})(/|$)`, message: `${layer} imports nothing from a layer above it (${folders.join(", ")}).` },
  ];
}

const rule = (patterns) => ({ "no-restricted-imports": ["error", { patterns: [...patterns, ACROSS_WORKSPACES] }] });

export const LAYER_RULES = [
  { files: ["**/*.{ts,tsx,mts,mjs}"], rules: rule([]) },
  { files: ["src/lib/**/*.{ts,tsx}"], rules: rule(above("Model code in lib/", ["client", "services", "views", "components", "app"])) },
  { files: ["src/client/**/*.{ts,tsx}"], rules: rule(above("A browser client", ["services", "views", "components", "app"])) },
  { files: ["src/services/**/*.{ts,tsx}"], rules: rule(above("A service", ["client", "views", "components", "app"])) },
];
