import eyeOffSvg from 'ionicons-svg/eye-off-outline.svg?raw';
import eyeSvg from 'ionicons-svg/eye-outline.svg?raw';
import lockClosedSvg from 'ionicons-svg/lock-closed-outline.svg?raw';

// The icons of the first screen, each taken from its own file. `ionicons/icons` is one module of
// every icon, and the chunk that imports it carries all the icons any screen uses.
const asIcon = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;

export const eyeOutline = asIcon(eyeSvg);
export const eyeOffOutline = asIcon(eyeOffSvg);
export const lockClosedOutline = asIcon(lockClosedSvg);
