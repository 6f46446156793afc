// The proportions (height over width) of pictures this visit has drawn, by address: a page that
// shows a picture already seen in a list can hold its box at the right height before it loads.
const LIMIT = 500;
const shapes = new Map<string, number>();

export function rememberShape(src: string, aspect: number): void {
  if (!src || !(aspect > 0) || !Number.isFinite(aspect)) return;
  shapes.delete(src);
  shapes.set(src, aspect);
  // The oldest goes first, so a long browse does not grow the table without end.
  if (shapes.size > LIMIT) shapes.delete(shapes.keys().next().value as string);
}

export function knownShape(src: string | undefined): number | undefined {
  return src ? shapes.get(src) : undefined;
}
