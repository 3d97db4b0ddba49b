export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small self-contained page in the app's dark look; `body` must already be escaped. */
export function simplePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{background:#000;color:#fff;font-family:system-ui,sans-serif;margin:0;padding:32px 20px;line-height:1.5}
h1{color:#F7A600;font-size:1.4rem}p{max-width:36rem}.muted{color:#999;font-size:.9rem}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>
`;
}
