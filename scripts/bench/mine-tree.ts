/**
 * buildMineTree at 1,000 and 10,000 groups, printed as JSON. It runs in a process of its own: in the
 * benchmark's process the heap left by the browser runs made the larger tree's collections dearer,
 * and the ratio moved by a quarter from run to run.
 */
import { buildMineTree } from '../../app/src/core/groups/group-tree';
import { Group } from '../../app/src/shared/models/group';
import { median } from './lib';
import { syntheticGroups } from './screens';

function timeOf(run: () => void, times: number): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const small = syntheticGroups(1_000).map((g) => Group.fromJson(g));
const large = syntheticGroups(10_000).map((g) => Group.fromJson(g));
// Warmed up first, so both sizes run fully optimised code.
timeOf(() => buildMineTree(small), 300);
timeOf(() => buildMineTree(large), 30);
const at1k = timeOf(() => buildMineTree(small), 101);
const at10k = timeOf(() => buildMineTree(large), 21);
console.log(JSON.stringify({ at1k, at10k }));
