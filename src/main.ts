// The page's entry: the browser platform, the state from the store, then start-up.
import "./styles/fonts.css";
import "./styles/base.css";
import "./styles/shell.css";
import "./styles/home.css";
import { browserPlatform, installPlatform, platform } from "./platform";
import { loadState } from "./shell/state";
import { startApp } from "./app/startup";

// The module's own evaluation is one task; the platform and the stored state follow in a task of their own,
// and start-up in the next ones (startApp), so that none of them holds the page for long.
function boot(): void {
  installPlatform(browserPlatform(import.meta.env.BASE_URL, import.meta.env.PROD));
  // A build can carry a mark (VITE_BUILD_MARK) that tells its page apart from another build's.
  if (import.meta.env.VITE_BUILD_MARK) document.documentElement.dataset.build = String(import.meta.env.VITE_BUILD_MARK);
  loadState(platform.store);
  // The other screens' styles arrive while start-up runs under the splash; they do not block its paint.
  void import("./styles/screens");
  void startApp().catch((err: unknown) => {
    console.error("Start-up failed:", err);
  });
}

const later = () => setTimeout(boot, 0);
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", later, { once: true });
else later();
