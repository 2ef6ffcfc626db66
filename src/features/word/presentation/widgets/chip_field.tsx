// The note editor's body field: a `contentEditable` text in which each known tag
// in square brackets shows as one chip, a non-editable inline badge. The field
// holds the editor form of the text (each chip one private-use character, see
// note_format) and reports it on every edit.
//
// The browser edits the text itself; after each edit the field reads its text
// and selection back and runs them through `applyChipEdit`: when a bracketed tag
// appeared it redraws with the chip and moves the caret after it. Nothing is
// rewritten while an input method composes (Chinese input composes every
// character); the composed text is taken when the composition ends. Line breaks,
// pastes (plain text only) and drops are handled by the field, so the text never
// holds markup.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { applyChipEdit, chipRuns, CHIP_BASE, CHIP_TAGS, tagOfChip } from '../../application/note_format';
import { NoteBadge } from './note_badge';

const CHIP_ATTR = 'data-chip';
const SENTINEL_ATTR = 'data-end';

export interface FieldSelection {
  readonly base: number;
  readonly extent: number;
}

const isChip = (n: Node): boolean => n.nodeType === 1 && (n as Element).hasAttribute(CHIP_ATTR);

/** The field's text in its editor form: text nodes as they are, chips as their character, inner breaks as "\n". */
export function readFieldText(root: HTMLElement): string {
  let out = '';
  const visit = (node: Node, last: boolean) => {
    if (node.nodeType === 3) {
      out += (node as Text).data;
      return;
    }
    if (node.nodeType !== 1) return;
    const el = node as HTMLElement;
    if (isChip(el)) {
      out += String.fromCharCode(CHIP_BASE + Number(el.getAttribute(CHIP_ATTR)));
      return;
    }
    if (el.nodeName === 'BR') {
      // A break at the very end is the browser's (or our) placeholder of an empty last line.
      if (!last && !el.hasAttribute(SENTINEL_ATTR)) out += '\n';
      return;
    }
    if ((el.nodeName === 'DIV' || el.nodeName === 'P') && out !== '' && !out.endsWith('\n')) out += '\n';
    el.childNodes.forEach((c, i) => visit(c, last && i === el.childNodes.length - 1));
  };
  root.childNodes.forEach((c, i) => visit(c, i === root.childNodes.length - 1));
  return out;
}

/** The editor-form offset of a DOM point inside the field. */
export function fieldOffset(root: HTMLElement, node: Node, offset: number): number {
  let count = 0;
  let found = -1;
  const visit = (n: Node): boolean => {
    if (n.nodeType === 3) {
      if (n === node) {
        found = count + Math.min(offset, (n as Text).data.length);
        return true;
      }
      count += (n as Text).data.length;
      return false;
    }
    if (n.nodeType !== 1) return false;
    const el = n as HTMLElement;
    if (isChip(el)) {
      if (el === node || el.contains(node)) {
        found = count + 1;
        return true;
      }
      count += 1;
      return false;
    }
    if (el.nodeName === 'BR') {
      if (el === node) {
        found = count;
        return true;
      }
      if (!el.hasAttribute(SENTINEL_ATTR) && el.nextSibling !== null) count += 1;
      return false;
    }
    for (let i = 0; i < el.childNodes.length; i++) {
      if (el === node && i === offset) {
        found = count;
        return true;
      }
      if (visit(el.childNodes[i])) return true;
    }
    if (el === node) {
      found = count;
      return true;
    }
    return false;
  };
  visit(root);
  return found < 0 ? count : found;
}

/** True when the field holds only what `renderField` draws (text, chips, the end break). */
function isCanonical(root: HTMLElement): boolean {
  for (const n of root.childNodes) {
    if (n.nodeType === 3) continue;
    if (isChip(n)) continue;
    if (n.nodeName === 'BR' && (n as Element).hasAttribute(SENTINEL_ATTR) && n === root.lastChild) continue;
    return false;
  }
  return true;
}

// The badge inside each chip is drawn by its own small React root; a field's
// roots are released when it draws again or goes away.
const badgeRoots = new WeakMap<HTMLElement, Root[]>();

function releaseBadges(field: HTMLElement): void {
  const roots = badgeRoots.get(field) ?? [];
  badgeRoots.set(field, []);
  // Unmounting waits for the current render to finish.
  if (roots.length > 0) queueMicrotask(() => roots.forEach((r) => r.unmount()));
}

function chipElement(field: HTMLElement, index: number): HTMLElement {
  const chip = field.ownerDocument.createElement('span');
  chip.setAttribute(CHIP_ATTR, String(index));
  chip.setAttribute('contenteditable', 'false');
  chip.style.display = 'inline-block';
  chip.style.marginRight = '3px';
  chip.style.verticalAlign = 'middle';
  chip.style.userSelect = 'none';
  const badge = createRoot(chip);
  badge.render(<NoteBadge tag={CHIP_TAGS[index]} />);
  badgeRoots.get(field)!.push(badge);
  return chip;
}

/** Draws the editor-form text into the field: text nodes and chips, and an end break after a final "\n". */
export function renderField(root: HTMLElement, text: string): void {
  const doc = root.ownerDocument;
  releaseBadges(root);
  root.replaceChildren();
  for (const run of chipRuns(text)) {
    if (run.kind === 'text') root.append(doc.createTextNode(run.text));
    else root.append(chipElement(root, CHIP_TAGS.indexOf(run.tag)));
  }
  if (text === '' || text.endsWith('\n')) {
    const br = doc.createElement('br');
    br.setAttribute(SENTINEL_ATTR, '');
    root.append(br);
  }
}

/** The DOM point of an editor-form offset. */
function domPoint(root: HTMLElement, offset: number): [Node, number] {
  let left = offset;
  const kids = [...root.childNodes];
  for (let i = 0; i < kids.length; i++) {
    const n = kids[i];
    if (n.nodeType === 3) {
      const len = (n as Text).data.length;
      if (left <= len) return [n, left];
      left -= len;
    } else if (isChip(n)) {
      if (left === 0) return [root, i];
      left -= 1;
    } else {
      return [root, i];
    }
  }
  const end = kids.length > 0 && kids[kids.length - 1].nodeName === 'BR' ? kids.length - 1 : kids.length;
  return [root, end];
}

function setFieldSelection(root: HTMLElement, sel: FieldSelection): void {
  const s = root.ownerDocument.getSelection();
  if (!s) return;
  const [bn, bo] = domPoint(root, sel.base);
  const [en, eo] = domPoint(root, sel.extent);
  try {
    s.setBaseAndExtent(bn, bo, en, eo);
  } catch {
    /* a point the browser refuses: the caret stays where it is */
  }
}

function readSelection(root: HTMLElement): FieldSelection | null {
  const s = root.ownerDocument.getSelection();
  if (!s || s.anchorNode === null || s.focusNode === null) return null;
  if (!root.contains(s.anchorNode) || !root.contains(s.focusNode)) return null;
  return {
    base: fieldOffset(root, s.anchorNode, s.anchorOffset),
    extent: fieldOffset(root, s.focusNode, s.focusOffset),
  };
}

export interface ChipFieldProps {
  /** The starting text in editor form. */
  initial: string;
  onChange: (text: string) => void;
  /** Focus the field (caret at the end) after the first frame. */
  autoFocus?: boolean;
  label: string;
  style?: CSSProperties;
  testId?: string;
}

export function ChipField({ initial, onChange, autoFocus = false, label, style, testId }: ChipFieldProps) {
  const ref = useRef<HTMLDivElement>(null);
  const composing = useRef(false);
  const changed = useRef(onChange);
  changed.current = onChange;

  useLayoutEffect(() => {
    const root = ref.current!;
    renderField(root, initial);
    const frame = autoFocus
      ? requestAnimationFrame(() => {
          root.focus({ preventScroll: true });
          const end = readFieldText(root).length;
          setFieldSelection(root, { base: end, extent: end });
        })
      : null;
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      releaseBadges(root);
    };
    // The field owns its text after the first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Reads the edited text back, turns bracketed tags into chips and reports it. */
  const settle = () => {
    const root = ref.current;
    if (!root || composing.current) return;
    const text = readFieldText(root);
    const sel = readSelection(root) ?? { base: text.length, extent: text.length };
    const next = applyChipEdit({ text, selection: sel, composing: null });
    if (next.text !== text || !isCanonical(root)) {
      renderField(root, next.text);
      if (root.ownerDocument.activeElement === root) setFieldSelection(root, next.selection);
    }
    changed.current(next.text);
  };

  /** Replaces the selection by `insert` (a line break or pasted text) and settles. */
  const insert = (insertText: string) => {
    const root = ref.current;
    if (!root) return;
    const text = readFieldText(root);
    const sel = readSelection(root) ?? { base: text.length, extent: text.length };
    const a = Math.min(sel.base, sel.extent);
    const b = Math.max(sel.base, sel.extent);
    const caret = a + insertText.length;
    const next = applyChipEdit({
      text: text.slice(0, a) + insertText + text.slice(b),
      selection: { base: caret, extent: caret },
      composing: null,
    });
    renderField(root, next.text);
    setFieldSelection(root, next.selection);
    changed.current(next.text);
  };

  return (
    <div
      ref={ref}
      role="textbox"
      aria-multiline="true"
      aria-label={label}
      data-testid={testId}
      contentEditable
      suppressContentEditableWarning
      spellCheck={false}
      style={{ outline: 'none', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }}
      onBeforeInput={(e) => {
        const type = (e.nativeEvent as InputEvent).inputType;
        if (type === 'insertParagraph' || type === 'insertLineBreak') {
          e.preventDefault();
          insert('\n');
        } else if (type === 'formatBold' || type === 'formatItalic' || type === 'formatUnderline') {
          e.preventDefault();
        }
      }}
      onKeyDown={(e) => {
        // Without beforeinput support the Enter key would add the browser's own markup.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing && !composing.current) {
          e.preventDefault();
          insert('\n');
        }
      }}
      onInput={(e) => {
        if ((e.nativeEvent as InputEvent).isComposing) return;
        settle();
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={() => {
        composing.current = false;
        settle();
      }}
      onPaste={(e) => {
        e.preventDefault();
        insert(e.clipboardData.getData('text/plain').replace(/\r\n?/g, '\n'));
      }}
      onDrop={(e) => e.preventDefault()}
    />
  );
}

/** The tag of a chip element (tests). */
export function chipTagOf(el: Element): string | null {
  const i = el.getAttribute(CHIP_ATTR);
  return i === null ? null : tagOfChip(CHIP_BASE + Number(i));
}
