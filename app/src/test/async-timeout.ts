import { configure } from '@testing-library/react';

// findBy and waitFor give up after 5 s instead of 1 s: the first test of a file also waits for its
// lazily loaded screen to be transformed, which takes longer on a busy machine. A passing wait ends
// as soon as its condition holds, so only failures take longer.
configure({ asyncUtilTimeout: 5_000 });
