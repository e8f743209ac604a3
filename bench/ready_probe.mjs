// Plain script text (not a module): run.mjs injects it into each page before the page's own scripts.
// Records, in the page's own clock (ms since navigation start),
// the first frame in which the target is visible, enabled and the element a tap at its centre hits.
(() => {
  const spec = globalThis.__benchTarget;
  if (!spec) return;
  const matches = (el) => {
    if (spec.testId) return el.getAttribute('data-testid') === spec.testId;
    return el.tagName === 'BUTTON' && el.textContent.trim().toUpperCase() === spec.buttonText;
  };
  const find = () => {
    const list = spec.testId ? document.querySelectorAll(`[data-testid="${spec.testId}"]`) : document.querySelectorAll('button');
    for (const el of list) if (matches(el)) return el;
    return null;
  };
  const usable = (el) => {
    if (el.disabled || el.getAttribute('aria-disabled') === 'true') return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const tick = () => {
    const el = document.body && find();
    if (el && usable(el)) {
      globalThis.__benchReadyMs = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
