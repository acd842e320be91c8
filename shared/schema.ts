/**
 * What the operation declarations build their schemas with: zod's small build.
 *
 * Node (the reference server, the tests, the contract tools) takes zod itself. The app's bundle is
 * served `src/util/answer-schema.ts` in place of this module (vite.config.ts): a checker of the same
 * calls, which costs the first screen about 1 KB where zod's core costs 5.7 KB gzip.
 * `tests/unit/util/answer-schema.test.ts` holds the two to the same verdicts on every declaration.
 * A declaration may use only the calls that checker knows; the build fails on any other.
 */
export * as z from 'zod/mini';
