// Import rules for src/, by folder. From the bottom up: pure engines, the platform's seams, the shell,
// the Quran's content, the features, and the app that composes them. A folder imports its own files and
// the folders below it that the rules name, never sideways and never up; so no circle of folders can form.
const FEATURE = "(reader|study|records|prayer|qibla)";

/** A rule that the files of `from` may import only the named folders (and their own). */
function onlyBelow(name, from, allowed, comment) {
  return {
    name,
    severity: "error",
    comment,
    from: { path: `^src/${from}/` },
    to: { path: "^src/", pathNot: [`^src/(${allowed.join("|")})/`] },
  };
}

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
    onlyBelow("engines-are-pure", "engines", ["engines"], "Pure engines (annotator, calculator, zones, direction, search matcher, record parsers) need nothing of the app."),
    onlyBelow("platform-imports-only-platform", "platform", ["platform"], "The seams to the browser know nothing of what the app does with them."),
    onlyBelow("shell-stands-on-platform-and-engines", "shell", ["shell", "engines", "platform"], "Features plug into the shell through its hooks; the shell never reaches up into them."),
    onlyBelow("content-stands-on-the-shell", "content", ["content", "shell", "engines", "platform"], "The Quran's records and their loading serve every feature and know none."),
    {
      name: "features-never-import-each-other",
      severity: "error",
      comment: "A feature reacts to the shell's notifications; it never imports another feature to make it redraw.",
      from: { path: `^src/${FEATURE}/` },
      to: { path: "^src/", pathNot: ["^src/$1/", "^src/(content|shell|engines|platform|styles)/"] },
    },
    {
      name: "only-the-app-imports-features",
      severity: "error",
      comment: "src/app composes the features; main.ts starts the app.",
      from: { path: "^src/", pathNot: [`^src/(app|${FEATURE.slice(1, -1)})/`, "^src/test-support/"] },
      to: { path: `^src/${FEATURE}/` },
    },
    {
      name: "only-main-imports-the-app",
      severity: "error",
      comment: "Nothing below src/app may import it.",
      from: { path: "^src/", pathNot: ["^src/(app/|main\\.ts$|test-support/)"] },
      to: { path: "^src/app/" },
    },
    {
      name: "test-support-is-for-tests",
      severity: "error",
      comment: "The test helpers build fakes and pages; shipped code never uses them.",
      from: { path: "^src/", pathNot: ["^src/test-support/"] },
      to: { path: "^src/test-support/" },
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
