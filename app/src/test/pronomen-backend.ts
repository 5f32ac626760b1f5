import type { ExerciseBackend } from './exercise-backend';

/** A drill item as the server sends it. */
export function pronomenJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last and so replaces any default. The id in the sentences keeps items
  // apart: 3 gives "Ich helfe ihm 3."
  return {
    id,
    category: 'Dativ',
    level: 'A1',
    sentence_de: `Ich helfe ihm ${id}.`,
    exercise: `Ich helfe ___ ${id}.`,
    correct_answer: 'ihm',
    choices: ['ihm', 'ihn', 'er'],
    sentence_sr: `Pomažem mu ${id}.`,
    has_audio: 0,
    ...fields,
  };
}

/** Fills the grammar drill of an exercise back-end: its categories, items and answers. */
export function withPronomen(backend: ExerciseBackend, items: Record<string, unknown>[]) {
  backend.drill.items = items;
  return { backend, state: backend.drill };
}
