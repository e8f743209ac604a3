// Style rules that never change, written into the document once: views drawn many times (a list's
// rows, a bar's buttons) then carry a class name and cost no style work when they are drawn. Rules
// that follow the colour style are replaced in place when it changes.
const written = new Set<string>();

/** Writes `css` once under `id` (a second call with the same id does nothing; a function is then not called). */
export function writeStaticStyles(id: string, css: string | (() => string)): void {
  if (written.has(id) || typeof document === 'undefined') return;
  written.add(id);
  const el = document.createElement('style');
  el.setAttribute('data-static-styles', id);
  el.textContent = typeof css === 'string' ? css : css();
  document.head.appendChild(el);
}

/** Rules under `id` that follow a value (the colour style): written, or replaced when they differ. */
export function setStyleRules(id: string, css: string): void {
  if (typeof document === 'undefined') return;
  let el = document.head.querySelector<HTMLStyleElement>(`style[data-style-rules="${id}"]`);
  if (!el) {
    el = document.createElement('style');
    el.setAttribute('data-style-rules', id);
    document.head.appendChild(el);
  }
  if (el.textContent !== css) el.textContent = css;
}
