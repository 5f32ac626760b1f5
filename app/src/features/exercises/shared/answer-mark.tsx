import { Check, X } from 'lucide-react';

/**
 * A tick on the right answer and a cross on a wrong pick, drawn beside their colour so that a learner
 * who cannot tell red from green still sees which is which. Hidden from screen readers: the verdict is
 * said to them in words.
 */
export function AnswerMark({
  state,
  className,
}: {
  state: 'idle' | 'correct' | 'wrong';
  className?: string;
}) {
  if (state === 'idle') return null;
  const Icon = state === 'correct' ? Check : X;
  return <Icon size={20} strokeWidth={3} className={className} aria-hidden="true" data-mark={state} />;
}
