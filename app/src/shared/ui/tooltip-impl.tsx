/*
 * Wraps one control in a Radix tooltip that brings its own provider. Because the trigger uses
 * `asChild`, it adds no element: `children` must be a single element that accepts the trigger's
 * props and ref.
 */
import * as RadixTooltip from '@radix-ui/react-tooltip';
import type { ReactElement } from 'react';
import styles from './tooltip.module.css';

/** Opens after a short hover or on keyboard focus. */
export default function TooltipImpl({ content, children }: { content: string; children: ReactElement }) {
  return (
    <RadixTooltip.Provider delayDuration={500}>
      <RadixTooltip.Root>
        <RadixTooltip.Trigger asChild>{children}</RadixTooltip.Trigger>
        <RadixTooltip.Portal>
          <RadixTooltip.Content className={styles.content} sideOffset={6}>
            {content}
          </RadixTooltip.Content>
        </RadixTooltip.Portal>
      </RadixTooltip.Root>
    </RadixTooltip.Provider>
  );
}
