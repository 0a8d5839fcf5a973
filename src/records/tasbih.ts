// The digital tasbih of the dzikir screen: four phrases with their own counts (the only part that is
// stored), a progress ring towards the chosen target and a vibration per tap.
import { countsByLarger, registerBackupKind } from "../shell/backup-kinds";
import { platform } from "../platform";
import { byId, el, setText } from "../shell/dom";
import { registerScreen } from "../shell/navigation";
import { defaultTasbihCounts, parseTasbihCounts } from "../engines/stored-records";
import { defineStateField, readJson, state } from "../shell/state";
import { sayIfNotSaved, showToast, UNDO_LABEL } from "../shell/toast";
import { isJsonObjectText, saveKeepingUnreadable } from "../shell/unreadable-backup";
import "./tasbih.css";

export interface TasbihState {
  dzikir: string;
  target: number;
  counts: Record<string, number>;
  vibrate: boolean;
}

declare module "../shell/state" {
  interface AppState {
    /** The chosen phrase, its target and the vibration for this run; the counts are kept across runs. */
    tasbih: TasbihState;
  }
}

/** The counts of the four phrases; an unreadable stored value reads as all zero (and is kept aside on the next write). */
const COUNTS_KEY = defineStateField("tasbih", "tasbih_counts_v2", (store) => ({
  dzikir: "Subhanallah",
  target: 33,
  counts: parseTasbihCounts(readJson(store, "tasbih_counts_v2")) ?? defaultTasbihCounts(),
  vibrate: true,
}));

// A backup merged into the device keeps the larger count of each phrase.
registerBackupKind(COUNTS_KEY, countsByLarger("Hitungan tasbih"));

export interface DzikirInfo {
  title: string;
  arabic: string;
  latin: string;
  meaning: string;
  target: number;
  tileId: string;
}

export const DZIKIR_METADATA: Readonly<Record<string, DzikirInfo>> = {
  Subhanallah: {
    title: "Tasbih",
    arabic: "سُبْحَانَ اللّٰهِ",
    latin: "Tasbih (Subhanallāh)",
    meaning: '"Maha Suci Allah"',
    target: 33,
    tileId: "preset-btn-subhanallah",
  },
  Alhamdulillah: {
    title: "Tahmid",
    arabic: "اَلْحَمْدُ لِلّٰهِ",
    latin: "Tahmid (Alhamdulillāh)",
    meaning: '"Segala Puji Bagi Allah"',
    target: 33,
    tileId: "preset-btn-alhamdulillah",
  },
  "Allahu Akbar": {
    title: "Takbir",
    arabic: "اَللّٰهُ أَكْبَرُ",
    latin: "Takbir (Allāhu Akbar)",
    meaning: '"Allah Maha Besar"',
    target: 33,
    tileId: "preset-btn-allahuakbar",
  },
  Astaghfirullah: {
    title: "Istighfar",
    arabic: "أَسْتَغْفِرُ اللّٰهَ",
    latin: "Istighfar (Astaghfirullāh)",
    meaning: '"Aku Memohon Ampun Kepada Allah"',
    target: 100,
    tileId: "preset-btn-astaghfirullah",
  },
};

export const RING_CIRCUMFERENCE = 578;
export const TAP_VIBRATION_MS = 35;
export const TARGET_VIBRATION = [80, 50, 120] as const;

const SVG = "http://www.w3.org/2000/svg";

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

function countOf(key: string): number {
  return state.tasbih.counts[key] ?? 0;
}

/** Set once a write of this run held: the stored value is then ours and needs no second look. */
let countsWritten = false;

/**
 * A missing phrase is appended at the end of the stored object the first time it is written; a stored
 * value that was no JSON object is kept aside by the first write.
 */
function storeCounts(): boolean {
  const text = JSON.stringify(state.tasbih.counts);
  const held = countsWritten
    ? platform.store.set(COUNTS_KEY, text)
    : saveKeepingUnreadable(platform.store, COUNTS_KEY, text, isJsonObjectText);
  countsWritten ||= held;
  return sayIfNotSaved(held);
}

let ripple: Animation | undefined;

function restartRipple(): void {
  // One animation object, rewound on every tap: it restarts without forcing a layout of the page, as
  // toggling a class would.
  if (ripple) {
    ripple.currentTime = 0;
    ripple.play();
    return;
  }
  const ring = byId("tasbih-ripple");
  if (typeof ring?.animate !== "function") return;
  ripple = ring.animate(
    [
      { transform: "scale(1)", opacity: 0.85 },
      { transform: "scale(1.22)", opacity: 0 },
    ],
    { duration: 400, easing: "ease-out" },
  );
}

export function incrementTasbih(): void {
  const t = state.tasbih;
  const count = countOf(t.dzikir) + 1;
  t.counts[t.dzikir] = count;
  storeCounts();
  restartRipple();
  if (t.vibrate) platform.device.vibrate(count === t.target ? [...TARGET_VIBRATION] : TAP_VIBRATION_MS);
  updateTasbihUI();
}

export function resetCurrentTasbih(): void {
  const key = state.tasbih.dzikir;
  const before = countOf(key);
  state.tasbih.counts[key] = 0;
  const held = storeCounts();
  updateTasbihUI();
  // The reset asks nothing, so a slip is taken back from its message; a refused write keeps its own.
  if (held && before > 0) {
    const title = DZIKIR_METADATA[key]?.title ?? key;
    showToast(`Hitungan ${title} direset ke 0`, { label: UNDO_LABEL, run: () => restoreTasbihCount(key, before) });
  }
}

/** Gives a reset phrase its count back; taps made since the reset are kept on top of it. */
function restoreTasbihCount(key: string, before: number): void {
  state.tasbih.counts[key] = before + countOf(key);
  const held = storeCounts();
  updateTasbihUI();
  if (held) showToast(`Hitungan ${DZIKIR_METADATA[key]?.title ?? key} dikembalikan: ${countOf(key)}`);
}

export function setDzikirPreset(name: string, target: number, tile?: Element | null): void {
  for (const info of Object.values(DZIKIR_METADATA)) byId(info.tileId)?.classList.remove("active");
  tile?.classList.add("active");
  state.tasbih.dzikir = name;
  state.tasbih.target = target;
  updateTasbihUI();
}

export function toggleVibration(): void {
  state.tasbih.vibrate = !state.tasbih.vibrate;
  setText("btn-tasbih-vibrate", vibrationLabel());
}

function vibrationLabel(): string {
  return state.tasbih.vibrate ? "Vibrasi: Aktif" : "Vibrasi: Nonaktif";
}

export function ringOffset(count: number, target: number): number {
  const ratio = target > 0 ? Math.min(1, count / target) : 1;
  return RING_CIRCUMFERENCE * (1 - ratio);
}

/** Only what changed is written, so a tap costs a few text nodes. */
export function updateTasbihUI(): void {
  const t = state.tasbih;
  const info = DZIKIR_METADATA[t.dzikir];
  const count = countOf(t.dzikir);
  if (info) {
    setText("tasbih-arabic", info.arabic);
    setText("tasbih-latin", info.latin);
    setText("tasbih-meaning", info.meaning);
  }
  setText("tasbih-count", String(count));
  setText("tasbih-target", `Target: ${t.target}`);
  const ring = document.getElementById("tasbih-ring-progress");
  const offset = String(ringOffset(count, t.target));
  if (ring && ring.getAttribute("stroke-dashoffset") !== offset) ring.setAttribute("stroke-dashoffset", offset);
  for (const [key, tile] of Object.entries(DZIKIR_METADATA)) {
    byId(tile.tileId)?.classList.toggle("active", key === t.dzikir);
    setText(`${tile.tileId}-badge`, `${countOf(key)}/${tile.target}`);
  }
}

function tile(key: string, info: DzikirInfo, active: boolean): HTMLElement {
  return el(
    "button",
    { id: info.tileId, class: `tasbih-tile${active ? " active" : ""}`, attrs: { type: "button", "data-dzikir": key } },
    el("span", { class: "tasbih-tile-title", text: info.title }),
    el("span", { class: "tasbih-tile-phrase", text: key }),
    el("span", { id: `${info.tileId}-badge`, class: "tasbih-tile-badge", text: `0/${info.target}` }),
  );
}

function buildRing(): SVGElement {
  const ring = svg("svg", { class: "tasbih-ring", viewBox: "0 0 200 200", "aria-hidden": "true" });
  ring.append(
    svg("circle", { class: "tasbih-ring-beads", cx: 100, cy: 100, r: 98 }),
    svg("circle", { class: "tasbih-ring-track", cx: 100, cy: 100, r: 92 }),
    svg("circle", {
      id: "tasbih-ring-progress",
      class: "tasbih-ring-progress",
      cx: 100,
      cy: 100,
      r: 92,
      "stroke-dasharray": RING_CIRCUMFERENCE,
      "stroke-dashoffset": RING_CIRCUMFERENCE,
    }),
  );
  return ring;
}

export function buildTasbihScreen(root: HTMLElement): void {
  const first = DZIKIR_METADATA.Subhanallah!;
  root.replaceChildren(
    el(
      "div",
      "tasbih-card",
      el("div", { id: "tasbih-arabic", class: "tasbih-arabic arabic", text: first.arabic, attrs: { lang: "ar", dir: "rtl" } }),
      el("div", { id: "tasbih-latin", class: "tasbih-latin", text: first.latin }),
      el("div", { id: "tasbih-meaning", class: "tasbih-meaning", text: first.meaning }),
    ),
    el(
      "div",
      "tasbih-counter-wrap",
      buildRing() as unknown as HTMLElement,
      el("span", { id: "tasbih-ripple", class: "tasbih-ripple", attrs: { "aria-hidden": "true" } }),
      el(
        "button",
        { id: "tasbih-counter", class: "tasbih-counter", attrs: { type: "button", "aria-label": "Hitung dzikir" } },
        el("span", { id: "tasbih-count", class: "tasbih-count", text: "0", attrs: { "aria-live": "polite" } }),
        el("span", { id: "tasbih-target", class: "tasbih-target", text: "Target: 33" }),
        el("span", { class: "tasbih-prompt" }, el("span", { text: "👆", attrs: { "aria-hidden": "true" } }), el("span", { text: "SENTUH UNTUK MENGHITUNG" })),
      ),
    ),
    el("div", { id: "tasbih-tiles", class: "tasbih-tiles" }, ...Object.entries(DZIKIR_METADATA).map(([k, info], i) => tile(k, info, i === 0))),
    el(
      "div",
      "tasbih-actions",
      el("button", { id: "btn-tasbih-reset", class: "tasbih-action", text: "🔄 Reset Dzikir Ini", attrs: { type: "button" } }),
      el("button", { id: "btn-tasbih-vibrate", class: "tasbih-action", text: "Vibrasi: Aktif", attrs: { type: "button" } }),
    ),
  );
}

export function initTasbih(): void {
  ripple = undefined;
  countsWritten = false;
  const root = byId("dzikir-screen");
  if (!root) return;
  if (!byId("tasbih-counter")) buildTasbihScreen(root);
  byId("tasbih-counter")?.addEventListener("click", incrementTasbih);
  byId("btn-tasbih-reset")?.addEventListener("click", resetCurrentTasbih);
  byId("btn-tasbih-vibrate")?.addEventListener("click", toggleVibration);
  byId("tasbih-tiles")?.addEventListener("click", (e) => {
    const t = (e.target as Element).closest<HTMLElement>("[data-dzikir]");
    const key = t?.dataset.dzikir;
    const info = key ? DZIKIR_METADATA[key] : undefined;
    if (key && info) setDzikirPreset(key, info.target, t);
  });
  registerScreen("dzikir", { shown: updateTasbihUI });
  setText("btn-tasbih-vibrate", vibrationLabel());
  updateTasbihUI();
}
