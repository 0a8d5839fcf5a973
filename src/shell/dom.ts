// A small typed element builder: text always goes in as text, never as markup.

type Child = Node | string | null | undefined | false;

export interface ElProps {
  id?: string;
  class?: string;
  text?: string;
  title?: string;
  /** Other attributes, set as they are (`aria-label`, `data-ayah`, `dir`, ...). */
  attrs?: Record<string, string | number | boolean | undefined>;
  style?: Partial<Record<string, string>>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElProps | string = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  const p: ElProps = typeof props === "string" ? { class: props } : props;
  if (p.id) node.id = p.id;
  if (p.class) node.className = p.class;
  if (p.title !== undefined) node.title = p.title;
  if (p.attrs) {
    for (const [name, value] of Object.entries(p.attrs)) {
      if (value === undefined || value === false) continue;
      node.setAttribute(name, value === true ? "" : String(value));
    }
  }
  if (p.style) {
    for (const [name, value] of Object.entries(p.style)) if (value !== undefined) node.style.setProperty(name, value);
  }
  if (p.text !== undefined) node.textContent = p.text;
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

const TEXT_NODE = 3;

/**
 * Sets an element's text when it differs. An element holding one text node has that node rewritten
 * in place, which is cheaper for a text redrawn every second or every sensor event than a new node.
 */
export function writeText(node: Element | null, text: string): void {
  if (!node) return;
  const only = node.firstChild;
  if (only && only === node.lastChild && only.nodeType === TEXT_NODE) {
    if ((only as CharacterData).data !== text) (only as CharacterData).data = text;
  } else if (node.textContent !== text) node.textContent = text;
}

/** Sets an element's text when it exists and differs, so a once-a-second redraw leaves unchanged nodes alone. */
export function setText(id: string, text: string): void {
  writeText(document.getElementById(id), text);
}

export function show(node: Element | null, visible: boolean): void {
  if (node instanceof HTMLElement) node.hidden = !visible;
}

/** Replaces all children at once. */
export function replaceChildren(parent: Element | null, ...children: Child[]): void {
  if (!parent) return;
  parent.replaceChildren(...children.filter((c): c is Node | string => c !== null && c !== undefined && c !== false));
}

let buttonKeysBound = false;

/** Rows and cards that act as buttons answer Enter and Space like buttons do: the page's one keyboard path. */
export function initButtonKeys(): void {
  if (buttonKeysBound) return;
  buttonKeysBound = true;
  document.addEventListener("keydown", (e) => {
    const target = e.target as HTMLElement;
    if ((e.key === "Enter" || e.key === " ") && target.getAttribute?.("role") === "button" && target.tagName !== "BUTTON") {
      e.preventDefault();
      target.click();
    }
  });
}
