// Which way imports may go, for ESLint's no-restricted-imports. Layers, bottom up: lib (pure model
// code) and content (the site's tables and texts) side by side and apart, client (browser API clients
// and storage), services (server), then views, components and routes. An import goes down, never up;
// the desktop workspace is reached only through its package. Tests may hold lib's rules against the
// real content tables, so the lib/content line binds the shipped files only. The browser's storage
// and fetch are reached through client/ alone: screens, components and model code never touch them.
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

/** lib and content sit side by side: neither imports the other. */
function apart(layer, other) {
  const message = `${layer} imports nothing from ${other}/: model code and content stay apart (the caller passes a table in).`;
  return [
    { regex: `^@/${other}(/|$)`, message },
    { regex: `^(\\.\\./)+${other}(/|$)`, message },
  ];
}

const TESTS = ["**/*.test.{ts,tsx}"];
const LIB_ABOVE = above("Model code in lib/", ["client", "services", "views", "components", "app"]);
const CONTENT_ABOVE = above("Content", ["client", "services", "views", "components", "app"]);

const BROWSER_IO = ["fetch", "localStorage", "sessionStorage"];

function noBrowserIo(where) {
  const message = `${where} never calls fetch or the browser's storage directly: a module of src/client/ does.`;
  return {
    "no-restricted-globals": ["error", ...BROWSER_IO.map((name) => ({ name, message }))],
    "no-restricted-properties": [
      "error",
      ...["window", "globalThis", "self"].flatMap((object) => BROWSER_IO.map((property) => ({ object, property, message }))),
    ],
  };
}

export const LAYER_RULES = [
  { files: ["**/*.{ts,tsx,mts,mjs}"], rules: rule([]) },
  { files: ["src/lib/**/*.{ts,tsx}"], rules: rule(LIB_ABOVE) },
  {
    files: ["src/lib/**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: { ...rule([...LIB_ABOVE, ...apart("Model code in lib/", "content")]), ...noBrowserIo("Model code in lib/") },
  },
  { files: ["src/content/**/*.{ts,tsx}"], rules: rule(CONTENT_ABOVE) },
  { files: ["src/content/**/*.{ts,tsx}"], ignores: TESTS, rules: rule([...CONTENT_ABOVE, ...apart("Content", "lib")]) },
  { files: ["src/client/**/*.{ts,tsx}"], rules: rule(above("A browser client", ["services", "views", "components", "app"])) },
  { files: ["src/services/**/*.{ts,tsx}"], rules: rule(above("A service", ["client", "views", "components", "app"])) },
  { files: ["src/views/**/*.{ts,tsx}", "src/components/**/*.{ts,tsx}"], ignores: TESTS, rules: noBrowserIo("A screen or component") },
];
