// jsdom lays nothing out: tests give their elements boxes by hand.

export interface BoxSpec {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function placeAt(el: Element, { left, top, width, height }: BoxSpec): void {
  const rect = { left, top, width, height, x: left, y: top, right: left + width, bottom: top + height };
  (el as HTMLElement).getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
}

/** Fills the body with `html` and places every element that carries `data-box="left,top,width,height"`. */
export function layout(html: string): void {
  document.body.innerHTML = html;
  for (const el of Array.from(document.querySelectorAll("[data-box]"))) {
    const [left, top, width, height] = (el.getAttribute("data-box") ?? "").split(",").map(Number);
    placeAt(el, { left, top, width, height });
  }
}

export function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id} in the fixture`);
  return el;
}
