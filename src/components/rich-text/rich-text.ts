import { canSanitizeHtml, sanitizeParsed } from '@/text/sanitize';

// A server's rich text can be tens of thousands of characters with scores of pictures and tables:
// cleaned and inserted at once, that freezes a slow phone for a second. It is cleaned and drawn a
// slice at a time instead, top first, so the screen stays responsive and what is in view comes
// first; pictures load as they come near the screen.

/** The work one slice may take before the page gets the thread back. */
export const SLICE_MS = 25;
/** A container holding this many elements is drawn piece by piece rather than as one. */
const BIG_CONTAINER = 48;
/** Containers that may be so drawn: the full cleaning keeps them, so their shell can go first. */
const CONTAINERS = new Set(['DIV', 'SECTION', 'ARTICLE', 'MAIN', 'BLOCKQUOTE', 'CENTER', 'TBODY']);
/** A text longer than this is parsed in a task of its own. */
const PARSE_LATER_CHARS = 16_000;
/** Nodes cleaned together in one go (fewer calls of the cleaner). */
const BATCH = 12;

export interface Slicing {
  now(): number;
  /** Gives the thread back until the next slice. */
  pause(): Promise<void>;
  sliceMs: number;
}

const pauseForNextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
export const pageSlicing: Slicing = { now: () => performance.now(), pause: pauseForNextTask, sliceMs: SLICE_MS };

const isBigContainer = (node: Node): node is Element => node.nodeType === 1 && CONTAINERS.has((node as Element).tagName) && (node as Element).getElementsByTagName('*').length >= BIG_CONTAINER;

function markPicturesLazy(holder: Element) {
  for (const img of holder.getElementsByTagName('img')) {
    img.setAttribute('loading', 'lazy');
    img.setAttribute('decoding', 'async');
  }
}

/** Cleans the nodes parsed into `holder` in place (sanitizeParsed, or a narrower form of it). */
export type Cleaner = (holder: Element) => void;

/**
 * Draws server rich text into `target`, cleaned by `clean` (as sanitizeHtml cleans it unless told
 * otherwise), a slice of work at a time. Stops early once `wanted()` is false (the text changed or
 * the view went).
 */
export async function drawRichText(html: unknown, target: Element, wanted: () => boolean, slicing: Slicing = pageSlicing, clean: Cleaner = sanitizeParsed): Promise<void> {
  target.replaceChildren();
  if (typeof html !== 'string' || html === '') return;
  if (!canSanitizeHtml()) {
    target.textContent = html;
    return;
  }
  // A big one is not even parsed in the task that drew the page around it.
  if (html.length > PARSE_LATER_CHARS) {
    await slicing.pause();
    if (!wanted()) return;
  }
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const queue: { node: Node; into: Element }[] = Array.from(parsed.body.childNodes, (node) => ({ node, into: target }));
  let sliceStart = slicing.now();
  while (queue.length) {
    if (slicing.now() - sliceStart >= slicing.sliceMs) {
      await slicing.pause();
      if (!wanted()) return;
      sliceStart = slicing.now();
    }
    const holder = parsed.createElement('div');
    const into = queue[0].into;
    const first = queue[0].node;
    if (isBigContainer(first)) {
      // Its shell first (cleaned on its own), then its children in later slices.
      queue.shift();
      holder.append(first.cloneNode(false));
      clean(holder);
      const shell = holder.firstElementChild;
      if (shell) {
        into.append(shell);
        queue.unshift(...Array.from(first.childNodes, (node) => ({ node, into: shell })));
        continue;
      }
      // Not kept by the cleaning after all: cleaned whole, like any other node.
      holder.append(first);
    } else {
      while (queue.length && holder.childNodes.length < BATCH && queue[0].into === into && !isBigContainer(queue[0].node)) {
        holder.append(queue[0].node);
        queue.shift();
      }
    }
    clean(holder);
    markPicturesLazy(holder);
    into.append(...holder.childNodes);
  }
}
