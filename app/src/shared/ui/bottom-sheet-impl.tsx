import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import styles from './bottom-sheet.module.css';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Names the sheet for screen readers; shown as its heading unless `hideTitle`. */
  title: string;
  hideTitle?: boolean;
  /** A line under the title, also the sheet's accessible description. */
  description?: string;
  children: ReactNode;
}

/** A modal sheet from the bottom edge: a swipe down, a tap outside or Escape closes it. */
export default function BottomSheetImpl({
  open,
  onOpenChange,
  title,
  hideTitle = false,
  description,
  children,
}: BottomSheetProps) {
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.content}>
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={hideTitle ? 'visually-hidden' : styles.title}>{title}</Drawer.Title>
          {description !== undefined ? (
            <Drawer.Description className={styles.description}>{description}</Drawer.Description>
          ) : (
            <Drawer.Description className="visually-hidden">{title}</Drawer.Description>
          )}
          <div className={styles.body}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
