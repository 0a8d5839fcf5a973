// Import rules for src/: no circles, and the shell's core stands below every feature.
// Pure record modules (data shapes and computations without a screen) may be used by anyone.
const CORE = "^src/shell/(state|dom|toast|navigation|hooks|fields|sheet|audio-focus|now-playing|errors|reading-mode)\\.ts$";
const FEATURES = "^src/(content|reader|study|records|prayer|qibla|app)/";
const PURE_RECORDS = "^src/(content/records|content/catalog-data|records/stored-records|records/guards|records/unreadable-backup|prayer/calculator|prayer/zones)\\.ts$";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "An import circle makes start-up order depend on which file is read first.",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "shell-core-imports-no-feature",
      severity: "error",
      comment: "Features plug into the shell through hooks and slots; the shell never reaches up into them.",
      from: { path: CORE },
      to: { path: FEATURES, pathNot: PURE_RECORDS },
    },
    {
      name: "only-composers-import-the-app",
      severity: "error",
      comment: "src/app composes the features; nothing below it may import it.",
      from: { path: "^src/", pathNot: "^src/(app/|main\\.ts$|test-support/)" },
      to: { path: "^src/app/" },
    },
    {
      name: "not-to-unresolvable",
      severity: "error",
      from: { path: "^src/" },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.test\\.ts$|/generated/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js", ".json"] },
  },
};
