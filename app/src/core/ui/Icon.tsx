import type { CSSProperties } from 'react';

/**
 * An icon painted in the text colour from an SVG data address, sized by the font size like the
 * toolkit's icons. The first screen uses it instead of the icon component, which brings the
 * component runtime with it; the SVG is only a mask, so its own colours do not matter.
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  const style: CSSProperties = { maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` };
  return <span aria-hidden="true" className={className ? `kv-icon ${className}` : 'kv-icon'} style={style} />;
}
