/**
 * Focus and keyboard behaviour shared by every dialog: the focus moves in when the dialog opens, Tab
 * and Shift+Tab stay inside, Escape closes, and the focus goes back to where it came from. Only the
 * topmost dialog (the last dialog element in the document) responds to keys, so a dialog opened from
 * another one closes alone.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

export type FocusTarget = RefObject<HTMLElement | null> | HTMLElement | null | undefined;

export interface DialogFocusOptions {
  /** Called on Escape; the most recent handler is always the one called. */
  onClose: () => void;
  /** Whether the dialog is shown. A dialog that exists only while shown leaves it at the default. */
  active?: boolean;
  /** Gets the focus when the dialog closes; without it the element focused at opening gets it back. */
  returnFocus?: FocusTarget;
}

const DIALOG_SELECTOR = '[role="dialog"], [role="alertdialog"]';

/** Elements that take the focus when a dialog opens, in document order. */
const INITIAL_SELECTOR = [
  '[data-autofocus]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'button',
].join(', ');

/** Elements the Tab key reaches. */
const TABBABLE_SELECTOR = [
  'button:not([disabled])',
  'input:not([type="hidden"]):not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'a[href]',
  '[tabindex]',
].join(', ');

function isHiddenInside(element: HTMLElement, root: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node && node !== root; node = node.parentElement) {
    if (node.hidden || node.hasAttribute('inert')) return true;
  }
  return false;
}

/** The enabled elements inside the dialog that Tab moves between, in document order. */
export function tabbableElements(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE_SELECTOR)].filter(
    (element) =>
      element.tabIndex !== -1 && element.getAttribute('tabindex') !== '-1' && !isHiddenInside(element, root),
  );
}

/** The element that gets the focus when the dialog opens. */
export function initialFocusElement(root: HTMLElement): HTMLElement | null {
  const candidates = [...root.querySelectorAll<HTMLElement>(INITIAL_SELECTOR)];
  return candidates.find((element) => !isHiddenInside(element, root)) ?? null;
}

/** Whether this root is the last dialog in the document. */
export function isTopmostDialog(root: HTMLElement): boolean {
  const dialogs = root.ownerDocument.querySelectorAll(DIALOG_SELECTOR);
  return dialogs.length > 0 && dialogs[dialogs.length - 1] === root;
}

function resolveTarget(target: FocusTarget): HTMLElement | null {
  if (!target) return null;
  if (target instanceof HTMLElement) return target;
  return target.current;
}

function focusIfPossible(element: HTMLElement | null): boolean {
  if (!element || !element.isConnected) return false;
  element.focus();
  return element.ownerDocument.activeElement === element;
}

/** Attaches the dialog behaviour to the dialog's root element. */
export function useDialogFocus(rootRef: RefObject<HTMLElement | null>, options: DialogFocusOptions): void {
  const { active = true } = options;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const opener = useRef<HTMLElement | null>(null);
  // React's development mode runs effects twice; a restore scheduled by the first clean-up is cancelled
  // by the second start, and the element remembered first stays the one to return to.
  const pendingRestore = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!active) return;
    const root = rootRef.current;
    if (!root) return;
    const doc = root.ownerDocument;

    if (pendingRestore.current !== null) {
      clearTimeout(pendingRestore.current);
      pendingRestore.current = null;
    } else {
      const focused = doc.activeElement;
      opener.current = focused instanceof HTMLElement && focused !== doc.body ? focused : null;
    }
    if (!root.contains(doc.activeElement)) {
      (initialFocusElement(root) ?? root).focus();
    }

    function onKeyDown(event: KeyboardEvent) {
      if (!root || event.defaultPrevented || !isTopmostDialog(root)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        latest.current.onClose();
        return;
      }
      if (event.key !== 'Tab') return;
      const tabbable = tabbableElements(root);
      if (tabbable.length === 0) return;
      const first = tabbable[0];
      const last = tabbable[tabbable.length - 1];
      const current = doc.activeElement;
      const inside = current instanceof HTMLElement && root.contains(current);
      if (event.shiftKey && (current === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    }

    doc.defaultView?.addEventListener('keydown', onKeyDown);
    return () => {
      doc.defaultView?.removeEventListener('keydown', onKeyDown);
      pendingRestore.current = setTimeout(() => {
        pendingRestore.current = null;
        // A dialog that opened as this one closed (the import message after the preview) keeps its focus.
        const current = doc.activeElement;
        const holder = current instanceof HTMLElement ? current.closest(DIALOG_SELECTOR) : null;
        if (holder && holder !== root) return;
        const named = resolveTarget(latest.current.returnFocus);
        if (!focusIfPossible(named)) focusIfPossible(opener.current);
      }, 0);
    };
  }, [active, rootRef]);
}
