import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The files that take longest, longest first. They start at once so that the rest run beside them
 * (the hour of use is one test of about a minute). Vitest orders by the times of the last run, but a
 * fresh checkout (CI) has none, and ordering by file size would start these late.
 */
const LONGEST = ['longUse.e2e.ts', 'i18n.e2e.ts', 'a11y.e2e.ts', 'storage-generated.e2e.ts', 'storage.e2e.ts', 'search.e2e.ts'];

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (file: TestSpecification) => {
      const i = LONGEST.findIndex((name) => file.moduleId.endsWith(`/${name}`));
      return i < 0 ? LONGEST.length : i;
    };
    // The sort is stable: the other files keep the base order (last run's times, else size).
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
  }
}
