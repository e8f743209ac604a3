// Plain script text (not a module): run.mjs injects it into each page before the page's own scripts.
// Records, in the page's own clock (ms since navigation start) and in frames, the first frame in
// which the target is visible, enabled and the element a tap at its centre hits; and the frame in
// which a splash (data-testid "splash") was first drawn, if one was.
(() => {
  const spec = globalThis.__benchTarget;
  if (!spec) return;
  const find = () => {
    if (spec.selector) {
      for (const el of document.querySelectorAll(spec.selector)) if (usable(el)) return el;
      return null;
    }
    for (const el of document.querySelectorAll('button')) {
      if (el.textContent.trim().toUpperCase() === spec.buttonText && usable(el)) return el;
    }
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
  let frame = 0;
  const tick = () => {
    frame += 1;
    if (globalThis.__benchSplashFrame === undefined && document.querySelector('[data-testid="splash"]')) globalThis.__benchSplashFrame = frame;
    if (document.body && find()) {
      globalThis.__benchReadyMs = performance.now();
      globalThis.__benchReadyFrame = frame;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
