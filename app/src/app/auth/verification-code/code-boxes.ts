export const CODE_LENGTH = 6;

/** What a key press in box `index` does: the new box values and the box to focus, if the focus moves. */
export interface BoxKeyResult {
  boxes: string[];
  focus?: number;
}

/** Six empty boxes. */
export function emptyBoxes(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/** The code: the box values left to right; an empty box adds nothing, so the code comes out short. */
export function joinCode(boxes: readonly string[]): string {
  return boxes.join('');
}

/**
 * Backspace, Delete and the arrows inside a box; any other key is left to the
 * platform (answers undefined).
 */
export function handleBoxKey(boxes: readonly string[], index: number, key: string): BoxKeyResult | undefined {
  const next = [...boxes];
  const last = boxes.length - 1;
  switch (key) {
    case 'Backspace':
      if (next[index]) {
        next[index] = '';
        return { boxes: next };
      }
      if (index === 0) return { boxes: next };
      next[index - 1] = '';
      return { boxes: next, focus: index - 1 };
    case 'Delete':
      if (index < last) next[index + 1] = '';
      return { boxes: next, focus: !boxes[index] && index < last ? index + 1 : undefined };
    case 'ArrowLeft':
      return { boxes: next, focus: index > 0 ? index - 1 : undefined };
    case 'ArrowRight':
      return { boxes: next, focus: index < last ? index + 1 : undefined };
    default:
      return undefined;
  }
}

/**
 * Writes the digits of pasted text one per box, starting at the box pasted
 * into; what does not fit is dropped. Anything else in the text (spaces,
 * dashes, the words of a copied mail line) is left out, since a code holds
 * digits only.
 */
export function pasteIntoBoxes(boxes: readonly string[], index: number, text: string): BoxKeyResult {
  const next = [...boxes];
  const characters = (text.match(/[0-9]/g) ?? []).slice(0, CODE_LENGTH);
  let box = index;
  for (const character of characters) {
    if (box >= next.length) break;
    next[box++] = character;
  }
  // The focus goes to the box after the last one written, or stays on the last box.
  return { boxes: next, focus: box > index ? Math.min(box, next.length - 1) : undefined };
}
