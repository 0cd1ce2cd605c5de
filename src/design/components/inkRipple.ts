/**
 * A touch ripple inside `host` (which must clip: position relative or similar, overflow hidden),
 * from the pointer position, in the host's text colour.
 */
export function startInkRipple(host: HTMLElement, clientX: number, clientY: number): void {
  if (typeof host.animate !== 'function') return;
  const rect = host.getBoundingClientRect();
  const x = clientX - rect.left;
  const y = clientY - rect.top;
  const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  if (!(r > 0)) return;
  const ink = document.createElement('span');
  ink.setAttribute('aria-hidden', 'true');
  Object.assign(ink.style, {
    position: 'absolute',
    left: `${x - r}px`,
    top: `${y - r}px`,
    width: `${2 * r}px`,
    height: `${2 * r}px`,
    borderRadius: '50%',
    background: 'currentColor',
    pointerEvents: 'none',
    opacity: '0',
  });
  host.appendChild(ink);
  const animation = ink.animate(
    [
      { transform: 'scale(0.1)', opacity: 0.14 },
      { transform: 'scale(1)', opacity: 0.1, offset: 0.7 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: 450, easing: 'ease-out' },
  );
  animation.onfinish = () => ink.remove();
  animation.oncancel = () => ink.remove();
}
