import { defineConfig, globalIgnores } from "eslint/config";
import tseslint from "typescript-eslint";

export default defineConfig([
  ...tseslint.configs.recommended,
  {
    // The web app is another workspace: code both use lives in a package, never reached by a path.
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { regex: "^(\\.\\./)+www(/|$)", message: "The desktop never imports the web app's files by path." },
            { regex: "^@vexalor/www(/|$)", message: "The desktop never imports the web app's workspace." },
          ],
        },
      ],
    },
  },
  globalIgnores(["node_modules/**", "dist/**", "**/*.py"]),
]);
