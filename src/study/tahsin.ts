// Tahsin mode: tajwid explanations, the reader's tahsin button and banner.
import { tajwidRunTap } from "../shell/reader-plugs";
import { platform } from "../platform";
import { byId } from "../shell/dom";
import { setTajwidEnabled, tajwidChanged } from "../shell/fields";
import { registerScreen } from "../shell/navigation";
import { state } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";
import type { TajwidType } from "../engines/tajwid-annotator";

export const TAJWID_EXPLANATIONS: Readonly<Record<TajwidType, string>> = {
  mad: "🔴 Hukum Mad: Panjangkan bacaan 2 s/d 6 harkat (Mad Thabi'i 2 harkat, Mad Wajib/Jaiz 4-5 harkat, Mad Lazim 6 harkat, Mad 'Aridh Lissukun 2-6 harkat).",
  ghunnah: "🟣 Ghunnah Musyaddadah (Ungu): Wajib dengung sempurna (akmal ma yakun) 2 harkat pada Nun (نّ) atau Mim (مّ) bertasydid.",
  iqlab: "🟡 Hukum Iqlab: Menukar bunyi nun sukun/tanwin menjadi suara mim samar disertai dengung 2 harkat saat bertemu Ba (ب).",
  idgham: "🟠 Hukum Idgham: Peleburan nun sukun/tanwin ke huruf idgham (Bighunnah/Bilaghunnah/Mitslain).",
  ikhfa: "🔵 Hukum Ikhfa: Menyamarkan bacaan nun sukun/tanwin di antara izhar dan idgham disertai dengung pada 15 huruf ikhfa.",
  qalqalah: "🟢 Hukum Qalqalah: Memantulkan getaran suara makhraj pada 5 huruf قطبجد sukun (bukan huruf lain).",
  izhar: "⚪ Hukum Izhar Mutlaq: Wajib dibaca jelas tanpa idgham karena nun sukun dan ya/waw berada dalam satu kata.",
};

export function showTajwidExplanation(event: Event | undefined, type: TajwidType): void {
  event?.stopPropagation();
  const message = TAJWID_EXPLANATIONS[type];
  if (message !== undefined) showToast(message);
}

/** The switches' own state: what a tap on them shows in its first frame. */
function updateTahsinSwitches(): void {
  const on = state.tajwidEnabled;
  const button = byId("btn-reader-tahsin");
  if (button) {
    button.classList.toggle("active", on);
    button.setAttribute("aria-pressed", String(on));
  }
  byId("btn-tajwid-on")?.classList.toggle("active", on);
  byId("btn-tajwid-off")?.classList.toggle("active", !on);
}

function updateTahsinBanner(): void {
  const hud = byId("tahsin-reader-hud");
  if (hud) hud.hidden = !state.tajwidEnabled;
}

export function updateTahsinUI(): void {
  updateTahsinSwitches();
  updateTahsinBanner();
}

/**
 * A switch shows its new state at once; the banner, which moves the whole page, comes in the next task,
 * with the first screen's cards in their new colours, as the last choice has it.
 */
function tahsinSwitched(): void {
  updateTahsinSwitches();
  void platform.clock.nextTask().then(updateTahsinBanner);
}

/** The reader's switch: the same one as the settings', but it says what it did. */
export function toggleTahsinMode(forceState?: boolean): void {
  const held = setTajwidEnabled(typeof forceState === "boolean" ? forceState : !state.tajwidEnabled);
  if (!sayIfNotSaved(held)) return;
  showToast(state.tajwidEnabled ? "Mode Tahsin Aktif: Tajwid Berwarna Dinyalakan" : "Mode Tahsin Dimatikan: Teks Polos");
}

export function initTahsin(): void {
  tajwidRunTap.fill(showTajwidExplanation);
  tajwidChanged.on(tahsinSwitched);
  registerScreen("surah-reader", { shown: updateTahsinUI });
  byId("btn-reader-tahsin")?.addEventListener("click", () => toggleTahsinMode());
  byId("btn-tahsin-off")?.addEventListener("click", (e) => {
    e.stopPropagation();
    toggleTahsinMode(false);
  });
  byId("tahsin-reader-hud")?.addEventListener("click", (e) => {
    const tag = (e.target as Element).closest<HTMLElement>("[data-explain]");
    if (tag) showTajwidExplanation(e, tag.dataset.explain as TajwidType);
  });
}
