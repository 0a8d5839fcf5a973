// Loads the app's real page skeleton into the test document.
import { readFileSync } from "node:fs";
import { THEME_ATTRIBUTE } from "../shell/page-marks";
import { repoPath } from "./paths";

const PAGE = readFileSync(repoPath("index.html"), "utf8");

export function loadPage(): void {
  const parsed = new DOMParser().parseFromString(PAGE, "text/html");
  for (const script of parsed.querySelectorAll("script")) script.remove();
  // A parsed node belongs to another document, so it is copied in. Replacing the whole body also
  // drops what an earlier test left there.
  document.body.replaceWith(document.importNode(parsed.body, true));
  document.documentElement.setAttribute(THEME_ATTRIBUTE, "light");
  // The root element outlives the body swap, so its inline style needs clearing separately.
  document.documentElement.removeAttribute("style");
}
