/*
 * Draws a controlled Radix dialog in a portal. The caller owns `open`: Radix only reports a wish
 * to close through `onOpenChange`, and the dialog stays until the prop changes. The title is
 * rendered in either mode because Radix names the dialog by it; with `hideTitle` it is hidden
 * visually and the close button is left out.
 */
import * as RadixDialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useControlTexts } from '../../l10n/control-texts';
import { IconButton } from './button';
import styles from './dialog.module.css';

export interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /** Hide the title visually (it still names the dialog for screen readers). */
  hideTitle?: boolean;
  /**
   * Adds a class on top of the normal content class rather than replacing it.
   */
  fullScreen?: boolean;
  children: ReactNode;
}

/** A modal dialog: focus is trapped, Escape and the close button close it. */
export default function DialogImpl({
  open,
  onOpenChange,
  title,
  hideTitle = false,
  fullScreen = false,
  children,
}: DialogProps) {
  const texts = useControlTexts();
  // The explicit undefined for aria-describedby tells Radix that this dialog deliberately has no
  // description.
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={styles.overlay} />
        <RadixDialog.Content
          className={[styles.content, fullScreen && styles.fullScreen].filter(Boolean).join(' ')}
          aria-describedby={undefined}
        >
          <div className={hideTitle ? 'visually-hidden' : styles.header}>
            <RadixDialog.Title className={styles.title}>{title}</RadixDialog.Title>
            {!hideTitle && (
              <RadixDialog.Close asChild>
                <IconButton label={texts.close}>
                  <X size={22} aria-hidden="true" />
                </IconButton>
              </RadixDialog.Close>
            )}
          </div>
          {children}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
