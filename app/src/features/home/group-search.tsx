import * as RadixDialog from '@radix-ui/react-dialog';
import { ArrowLeft, Folder, X } from 'lucide-react';
import { useRef, useState } from 'react';
import type { GroupTreeNode } from '../../core/groups/group-tree';
import { useT } from '../../l10n/app-localizations';
import { useControlTexts } from '../../l10n/control-texts';
import { IconButton } from '../../shared/ui';
import styles from './group-search.module.css';

interface GroupSearchProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Every node of the tree, collapsed or not, in tree order. */
  nodes: readonly GroupTreeNode[];
  /**
   * Used three times: as the hidden dialog title, the placeholder and the input's accessible name.
   */
  hint: string;
  /**
   * Picking a row does not call `onOpenChange`, so whether the dialog then closes is up to the
   * caller.
   */
  onPick: (groupId: number) => void;
}

/**
 * Plain substring matching of the trimmed, lower-cased query against lower-cased names, as stored and
 * as shown (`shown`: the name in the interface's script, so a Cyrillic query finds a Latin name).
 */
export function matchingNodes(
  nodes: readonly GroupTreeNode[],
  query: string,
  shown: (name: string) => string = (name) => name,
): readonly GroupTreeNode[] {
  const q = query.trim().toLowerCase();
  if (q === '') return nodes;
  return nodes.filter(
    (node) => node.group.name.toLowerCase().includes(q) || shown(node.group.name).toLowerCase().includes(q),
  );
}

/** The full-screen search over the learner's groups; a row opens that group's words. */
export function GroupSearch({ open, onOpenChange, nodes, hint, onPick }: GroupSearchProps) {
  const t = useT();
  const texts = useControlTexts();
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const shown = matchingNodes(nodes, query, t.serbian);
  return (
    <RadixDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) setQuery('');
        onOpenChange(next);
      }}
    >
      <RadixDialog.Portal>
        <RadixDialog.Content
          className={styles.page}
          aria-describedby={undefined}
          // The search opens to be typed into. Focus on "Back" would also open its tooltip, which on a
          // phone lies over the first result.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            field.current?.focus();
          }}
        >
          <RadixDialog.Title className="visually-hidden">{hint}</RadixDialog.Title>
          <div className={styles.bar}>
            <RadixDialog.Close asChild>
              <IconButton label={texts.back}>
                <ArrowLeft size={24} aria-hidden="true" />
              </IconButton>
            </RadixDialog.Close>
            <input
              ref={field}
              className={styles.input}
              type="search"
              value={query}
              placeholder={hint}
              aria-label={hint}
              autoComplete="off"
              enterKeyHint="search"
              onChange={(event) => setQuery(event.target.value)}
            />
            {query !== '' && (
              <IconButton label={texts.clear} onClick={() => setQuery('')}>
                <X size={22} aria-hidden="true" />
              </IconButton>
            )}
          </div>
          {shown.length === 0 ? (
            <p className={styles.none} role="status">
              {t('No groups match ')}"{query}"
            </p>
          ) : (
            <ul className={styles.list}>
              {shown.map((node) => (
                <li key={node.group.id}>
                  <button type="button" className={styles.row} onClick={() => onPick(node.group.id)}>
                    <Folder className={styles.icon} size={22} aria-hidden="true" />
                    <span className={styles.texts}>
                      <span className={styles.name} lang={t.serbianLang}>
                        {t.serbian(node.group.name)}
                      </span>
                      {node.group.description !== '' && (
                        <span className={styles.description} lang={t.serbianLang}>
                          {t.serbian(node.group.description)}
                        </span>
                      )}
                    </span>
                    <span className={styles.count}>{node.rollup.wordCount}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
