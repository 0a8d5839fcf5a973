// A new version of the app: announced once it is installed, taken into use when the app is opened
// again (or at once when the page was merely reloaded), and never while a recitation or the adzan sounds.
import { platform } from "../platform";
import { somethingPlaying } from "../shell/audio-focus";
import { showToast } from "../shell/toast";

export const UPDATE_READY = "Versi baru tersedia — dimuat ulang saat aplikasi dibuka lagi";

export function initAppUpdate(): void {
  let waiting = false;
  const applyWhenQuiet = () => {
    if (waiting && !somethingPlaying()) platform.worker.applyUpdate();
  };
  platform.worker.register((atStart) => {
    if (atStart) {
      // Announced in an earlier run: this start is the one it waited for.
      waiting = true;
      applyWhenQuiet();
      return;
    }
    if (!waiting) showToast(UPDATE_READY);
    waiting = true;
  });
  platform.worker.onReturn(applyWhenQuiet);
}
