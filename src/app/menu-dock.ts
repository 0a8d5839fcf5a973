// The floating menu button and its panel: a carousel of the five main screens, turned like cards
// on a cylinder, with the chosen card in the middle. The button steps aside while the page scrolls down.
import { platform } from "../platform";
import { byId, el, replaceChildren, setText } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { navigateTo } from "../shell/navigation";
import { bindSwipe } from "../shell/page-chrome";
import { createSheet, type Sheet } from "../shell/sheet";
import { state, type ViewId } from "../shell/state";

/**
 * One screen in the carousel. The viewId does several jobs: it is matched against the current
 * view, written to data-view for the tap handler and built into the card's tile class.
 */
export interface DockItem {
  viewId: ViewId;
  title: string;
  line: string;
  icon: string;
}

/**
 * The order here is the order on screen, and a card's position is the index used by the dots, the
 * data-index attributes and dockCarouselIndex. Adding a screen needs no other count to change, as
 * LAST and the placement follow the length.
 */
export const DOCK_CAROUSEL_ITEMS: readonly DockItem[] = [
  { viewId: "home", title: "Utama", line: "Beranda & Jadwal", icon: "🏠" },
  { viewId: "surah-list", title: "Al-Qur'an", line: "114 Surah & 30 Juz", icon: "📖" },
  { viewId: "prayer", title: "Shalat", line: "5 Waktu & Adzan", icon: "🕌" },
  { viewId: "dzikir", title: "Dzikir", line: "Tasbih Mandiri", icon: "📿" },
  { viewId: "qibla", title: "Kiblat", line: "Kompas Sensor", icon: "🧭" },
];

/**
 * Distances and widths are in pixels. The gap and the inset are not measured from the page, so the
 * middle card is centred only while the stylesheet lays the row out with the same values.
 */
export const DOCK = {
  swipeThreshold: 35,
  autoHideOffset: 60,
  cardGap: 12,
  fallbackCardWidth: 110,
  fallbackAreaWidth: 360,
  stageInset: 10,
  openVibration: 25,
  turnVibration: 15,
} as const;

const LAST = DOCK_CAROUSEL_ITEMS.length - 1;

/**
 * How one card stands; the placement returns one of these per card, in list order.
 */
export interface CardPlacement {
  active: boolean;
  /** Degrees about the vertical axis. */
  turn: number;
  scale: number;
  /** Pixels downwards (negative: raised). */
  drop: number;
  opacity: number;
}

/**
 * Keeps x between lo and hi, both included; NaN passes through unchanged.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** Where the row of cards goes and how each card stands, for the middle card `index`. */
export function dockCarouselPlacement(
  index: number,
  cardWidth: number,
  areaWidth: number,
  count = DOCK_CAROUSEL_ITEMS.length,
): { shift: number; cards: CardPlacement[] } {
  // An index past either end is held at the nearest card, so there is one active card as long as
  // count is at least 1.
  const active = clamp(index, 0, count - 1);
  // An element that is not laid out measures 0, and || then takes the fallback where ?? would keep
  // the 0.
  const w = cardWidth || DOCK.fallbackCardWidth;
  const v = areaWidth || DOCK.fallbackAreaWidth;
  // Moves the row so that the centre of the active card meets the centre of the area. With index
  // 1, cards of 100 and an area of 390: 195 − 50 − 112 − 10 = 23 px to the right.
  const shift = v / 2 - w / 2 - active * (w + DOCK.cardGap) - DOCK.stageInset;
  const cards = Array.from({ length: count }, (_, i): CardPlacement => {
    // Signed distance from the middle: negative on the left, positive on the right. The sign
    // matters only for the turn; the other values use the absolute distance.
    const d = i - active;
    // The middle card needs its own case: the formulas below would give it scale 1 and no lift, so
    // it would not stand out.
    if (d === 0) return { active: true, turn: 0, scale: 1.08, drop: -4, opacity: 1 };
    const a = Math.abs(d);
    // One card to the right gives turn −18, scale 0.9, drop 3 and opacity 0.72. The limits keep
    // far cards readable and stop them from turning edge-on.
    return {
      active: false,
      turn: -clamp(18 * d, -35, 35),
      scale: Math.max(0.82, 1 - 0.1 * a),
      drop: 3 * a,
      opacity: Math.max(0.45, 1 - 0.28 * a),
    };
  });
  return { shift, cards };
}

/**
 * The card in the middle. It outlives closing the menu, which is how a screen without a card finds
 * the last choice again.
 */
let dockCarouselIndex = 0;
let menu: Sheet | undefined;
/**
 * Set once the swipe is bound. The carousel is set up on every opening, and a second binding would
 * turn two cards for one swipe.
 */
let swipeBound = false;
/**
 * The offset the next user scroll is compared with; autoHideDock leaves it alone while the menu is
 * open.
 */
let lastScrollY = 0;

// Puts all the module's state back together. A swipeBound left at true would leave a newly built
// carousel without its swipe.
onReset(() => {
  dockCarouselIndex = 0;
  menu = undefined;
  swipeBound = false;
  lastScrollY = 0;
});

/**
 * A snapshot for callers. Whether the button is hidden is read from its class, the one place that
 * fact is kept; without a dock the answers are simply false.
 */
export function dockState(): { index: number; open: boolean; fabHidden: boolean } {
  return { index: dockCarouselIndex, open: !!menu?.isOpen, fabHidden: !!byId("dock-fab")?.classList.contains("dock-hidden") };
}

/**
 * Builds the dots afresh. They carry their index in data-dot and have no listeners of their own,
 * so replacing them loses nothing: the menu's click listener picks them up.
 */
export function renderCarouselDots(): void {
  replaceChildren(
    byId("dock-dots"),
    ...DOCK_CAROUSEL_ITEMS.map((item, i) =>
      el("button", {
        class: `dock-dot${i === dockCarouselIndex ? " active" : ""}`,
        attrs: { type: "button", "data-dot": i, "aria-label": item.title, "aria-current": i === dockCarouselIndex ? "true" : undefined },
      }),
    ),
  );
}

/**
 * Brings the page in line with dockCarouselIndex; whoever changes the index must call this
 * afterwards. Without the track or the area it does nothing.
 */
export function updateDockCarouselPositions(): void {
  const track = byId("dock-track");
  const area = byId("dock-carousel");
  if (!track || !area) return;
  dockCarouselIndex = clamp(dockCarouselIndex, 0, LAST);
  const cards = [...track.querySelectorAll<HTMLElement>(".dock-card")];
  // The first card's width stands for all of them. offsetWidth ignores transforms, so the scale
  // set by an earlier call does not distort the measurement.
  const { shift, cards: placed } = dockCarouselPlacement(dockCarouselIndex, cards[0]?.offsetWidth ?? 0, area.clientWidth);
  track.style.transform = `translateX(${shift}px)`;
  cards.forEach((card, i) => {
    const p = placed[i];
    if (!p) return;
    card.classList.toggle("active", p.active);
    card.setAttribute("aria-current", p.active ? "true" : "false");
    card.style.transform = `perspective(1200px) translateY(${p.drop}px) rotateY(${p.turn}deg) scale(${p.scale})`;
    card.style.opacity = String(p.opacity);
  });
  document.querySelectorAll<HTMLElement>("#dock-dots .dock-dot").forEach((dot, i) => {
    const on = i === dockCarouselIndex;
    dot.classList.toggle("active", on);
    if (on) dot.setAttribute("aria-current", "true");
    else dot.removeAttribute("aria-current");
  });
}

/**
 * Turns by delta cards and stops at the ends without wrapping. The vibration comes even when the
 * index could not move, so a press on an arrow is still felt.
 */
export function rotateDockCarousel(delta: number): void {
  dockCarouselIndex = clamp(dockCarouselIndex + delta, 0, LAST);
  platform.device.vibrate(DOCK.turnVibration);
  updateDockCarouselPositions();
}

export function goToDockCarouselItem(index: number): void {
  dockCarouselIndex = clamp(index, 0, LAST);
  updateDockCarouselPositions();
}

/**
 * A tap on a side card only brings it to the middle; a tap on the middle card closes the menu and
 * goes to its screen. This keeps a stray tap at the edge of the carousel from leaving the current
 * screen.
 */
export function onCarouselItemClick(index: number, viewId: ViewId): void {
  if (index !== dockCarouselIndex) {
    dockCarouselIndex = clamp(index, 0, LAST);
    updateDockCarouselPositions();
    platform.device.vibrate(DOCK.turnVibration);
    return;
  }
  closeFuturisticMenu();
  navigateTo(viewId);
}

export function setupDockCarouselGestures(): void {
  const area = byId("dock-carousel");
  if (!area || swipeBound) return;
  swipeBound = true;
  // Moving the finger left gives a negative dx and should bring the next card, hence the changed
  // sign: dx = −36 becomes a travel of 36, over the threshold of 35, and turns by +1. Length
  // beyond the threshold makes no difference.
  bindSwipe(area, (dx) => {
    const travel = -dx;
    if (Math.abs(travel) > DOCK.swipeThreshold) rotateDockCarousel(travel > 0 ? 1 : -1);
  });
}

/**
 * Runs at each opening. The index is settled first, because both the dots and the positions are
 * drawn from it.
 */
export function initDockCarousel(): void {
  const shown = DOCK_CAROUSEL_ITEMS.findIndex((item) => item.viewId === state.currentView);
  // findIndex gives −1 for a view without a card, such as the reader; the previous index then
  // stays.
  if (shown >= 0) dockCarouselIndex = shown;
  renderCarouselDots();
  updateDockCarouselPositions();
  setupDockCarouselGestures();
}

/**
 * Changes only how the button looks and what it tells assistive technology; it does not open or
 * close the menu.
 */
function setFab(open: boolean): void {
  const fab = byId("dock-fab");
  fab?.classList.toggle("pressed", open);
  fab?.setAttribute("aria-expanded", String(open));
  setText("dock-fab-icon", open ? "✕" : "☰");
  setText("dock-fab-label", open ? "TUTUP" : "MENU");
}

export function toggleFuturisticMenu(): void {
  if (menu?.isOpen) {
    closeFuturisticMenu();
    return;
  }
  menu?.open();
  setFab(true);
  platform.device.vibrate(DOCK.openVibration);
  // Comes after open, so the card and area widths are read with the panel already open.
  initDockCarousel();
}

/**
 * Can be called with the menu already closed; it then just puts the button back to its resting
 * look.
 */
export function closeFuturisticMenu(): void {
  // The sheet's closing restores the button, whatever closed it (this, the backdrop, Escape).
  if (menu?.isOpen) menu.close();
  else setFab(false);
}

/**
 * The auto-hide rule, for one scroll offset. A scroll the app makes itself (a recited verse brought to
 * the middle, auto-scroll, a jump to a verse) is no reader scrolling down out of the way: it neither
 * hides nor shows the button, and the user's next scroll is measured from where it left the page.
 */
export function autoHideDock(y: number, byApp = false): void {
  // Returns before the offset is stored, so after closing, the next scroll is compared with the
  // offset from before the menu opened.
  if (menu?.isOpen) return;
  if (!byApp) {
    // Both conditions are needed: near the top the button stays even on the way down, and any move
    // up shows it at once. An unchanged offset counts as not going down.
    const hide = y > lastScrollY && y > DOCK.autoHideOffset;
    byId("dock-fab")?.classList.toggle("dock-hidden", hide);
  }
  lastScrollY = y;
}

export function initAutoHideDock(): void {
  // Read in the next frame, whose layout is due anyway: read now, it would force one inside start-up.
  platform.clock.requestFrame(() => (lastScrollY = platform.viewport.scrollY()));
  platform.viewport.onScroll(() => autoHideDock(platform.viewport.scrollY(), platform.viewport.scrolledByApp()));
}

/**
 * Only creates the button and the menu; the caller puts them into the document. The data-index,
 * data-view and data-turn attributes set here are what the click listener in initMenuDock reads,
 * so the two must change together.
 */
function buildDock(): HTMLElement[] {
  const fab = el(
    "button",
    { id: "dock-fab", class: "dock-fab", title: "Buka Menu Utama", attrs: { type: "button", "aria-label": "Menu Utama Zayora", "aria-expanded": "false", "aria-controls": "dock-menu" } },
    el("span", { class: "dock-fab-halo", attrs: { "aria-hidden": "true" } }),
    el("span", { id: "dock-fab-icon", class: "dock-fab-icon", text: "☰", attrs: { "aria-hidden": "true" } }),
    el("span", { id: "dock-fab-label", class: "dock-fab-label", text: "MENU", attrs: { "aria-hidden": "true" } }),
  );
  const cards = DOCK_CAROUSEL_ITEMS.map((item, i) =>
    el(
      "button",
      { class: `dock-card tile-${item.viewId}`, attrs: { type: "button", "data-index": i, "data-view": item.viewId, "aria-label": `${item.title}: ${item.line}` } },
      el("span", { class: "dock-card-icon", text: item.icon, attrs: { "aria-hidden": "true" } }),
      el("span", { class: "dock-card-title", text: item.title }),
      el("span", { class: "dock-card-line", text: item.line }),
    ),
  );
  const menuEl = el(
    "div",
    { id: "dock-menu", class: "dock-backdrop", attrs: { "aria-hidden": "true" } },
    el(
      "div",
      { class: "dock-panel", attrs: { role: "dialog", "aria-modal": "true", "aria-label": "Menu Utama" } },
      el("div", { id: "dock-carousel", class: "dock-carousel" }, el("div", { id: "dock-track", class: "dock-track" }, ...cards)),
      el(
        "div",
        "dock-nav",
        el("button", { class: "dock-arrow", text: "‹", attrs: { type: "button", "data-turn": -1, "aria-label": "Menu Sebelumnya" } }),
        el("div", { id: "dock-dots", class: "dock-dots" }),
        el("button", { class: "dock-arrow", text: "›", attrs: { type: "button", "data-turn": 1, "aria-label": "Menu Berikutnya" } }),
      ),
    ),
  );
  return [fab, menuEl];
}

/**
 * Call it once per page: the menu's click listener is a new function each time, so a second call
 * on the same elements would handle every tap twice.
 */
export function initMenuDock(): void {
  // A dock already in the document is kept. The elements must be in place before the lines below
  // look them up by id.
  if (!byId("dock-fab")) document.body.append(...buildDock());
  menu = createSheet("dock-menu", { onClose: () => setFab(false) });
  byId("dock-fab")?.addEventListener("click", toggleFuturisticMenu);
  // One listener serves cards, arrows and dots, which also covers dots created later. closest is
  // needed because a tap usually lands on a span inside the card. A tap that matches none of the
  // three is left alone here.
  byId("dock-menu")?.addEventListener("click", (e) => {
    const target = e.target as Element;
    const card = target.closest<HTMLElement>(".dock-card");
    if (card) {
      onCarouselItemClick(Number(card.dataset.index), card.dataset.view as ViewId);
      return;
    }
    const arrow = target.closest<HTMLElement>("[data-turn]");
    if (arrow) {
      rotateDockCarousel(Number(arrow.dataset.turn));
      return;
    }
    const dot = target.closest<HTMLElement>("[data-dot]");
    if (dot) goToDockCarouselItem(Number(dot.dataset.dot));
  });
}
