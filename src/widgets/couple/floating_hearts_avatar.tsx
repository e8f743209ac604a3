// Small hearts rising and fading over a partner's avatar while `active`.
import { useEffect, useState, type ReactNode } from 'react';
import { stepHearts, type HeartParticle } from './heart_particles';

export function FloatingHeartsAvatar({ children, active }: { children: ReactNode; active: boolean }): ReactNode {
  const [hearts, setHearts] = useState<readonly HeartParticle[]>([]);
  useEffect(() => {
    if (!active) {
      // Empties the list so that the next activation starts without leftover hearts.
      setHearts([]);
      return;
    }
    let frame = requestAnimationFrame(function tick() {
      setHearts((h) => stepHearts(h, Math.random));
      // Stores the newest request id, since the cleanup must cancel the pending frame and not the
      // first one.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [active]);
  // The offsets shift particle coordinates onto the avatar: a new heart with x from -35 to 35 and
  // y from 75 to 90 starts at left 5 to 75, top 55 to 70.
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      {children}
      {active &&
        hearts.map((h, i) => (
          <span
            key={i}
            aria-hidden
            style={{ position: 'absolute', left: h.x + 40, top: h.y - 20, fontSize: h.size, opacity: h.opacity, lineHeight: 1, pointerEvents: 'none' }}
          >
            ❤️
          </span>
        ))}
    </span>
  );
}
