/*
 * Renders a modal with a cancel and a confirm button, both of which just call back. It keeps no
 * open flag: the caller mounts it to open it and must unmount it to close it. Key handling and
 * focus are tied to that lifetime by one effect.
 */
import { useEffect, useRef, type ReactNode } from 'react';

/**
 * A modal confirmation: focus moves into it, Escape or the backdrop cancels, and focus goes back
 * to where it was when it closes.
 */
export function Dialog({
  title,
  children,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  danger = false,
}: {
  title: string;
  children: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  danger?: boolean;
}) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Must be read before focus moves, or it would name the cancel button itself.
    const before = document.activeElement as HTMLElement | null;
    // Starting on cancel means that pressing Enter straight away does not confirm.
    cancelRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel();
      if (e.key === 'Tab' && dialogRef.current) {
        // Keeps Tab inside the dialog by wrapping at the ends: from confirm it goes to cancel, and
        // with Shift from cancel to confirm. Only buttons are counted, so another kind of control
        // among the children would not take part in the wrap.
        const focusable = dialogRef.current.querySelectorAll<HTMLElement>('button');
        const first = focusable[0];
        const last = focusable[focusable.length - 1];
        if (e.shiftKey && document.activeElement === first) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && document.activeElement === last) {
          e.preventDefault();
          first.focus();
        }
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      before?.focus();
    };
  }, [onCancel]);
  return (
    <div className="dialog-backdrop" onClick={(e) => e.target === e.currentTarget && onCancel()}>
      <div
        className="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="dialog-title"
        aria-describedby="dialog-body"
        ref={dialogRef}
      >
        <h2 id="dialog-title">{title}</h2>
        <div id="dialog-body">{children}</div>
        <div className="actions">
          <button type="button" className="secondary" onClick={onCancel} ref={cancelRef}>
            {cancelLabel}
          </button>
          <button type="button" className={danger ? 'danger' : undefined} onClick={onConfirm}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
