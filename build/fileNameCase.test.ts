// @vitest-environment node
import { RuleTester } from 'eslint';
import { fileNameCase } from './fileNameCase.js';

// `RuleTester` registers its cases through these two hooks, so each case becomes a test of the
// runner. `describe` and `it` are globals here, not imports, so the runner must be set to provide
// them.
RuleTester.describe = describe;
RuleTester.it = it;
/**
 * No parser is set, so the default one reads the cases: their `code` must be plain JavaScript,
 * even under a .tsx name.
 */
const tester = new RuleTester();

describe('file-name-case', () => {
  // `RepairList.tsx` passes the camel pattern but fails because its function is `RepairListPage`.
  // That second check runs in camel mode only, so `door-seed.ts` may export `seed`.
  tester.run('file-name-case', fileNameCase, {
    valid: [
      { filename: 'src/shell/AppShell.tsx', code: 'export default function AppShell() {}', options: ['camel'] },
      { filename: 'src/app/shellScope.tsx', code: 'export const x = 1;', options: ['camel'] },
      { filename: 'src/ui/serverTime.cases.ts', code: 'export default [];', options: ['camel'] },
      { filename: 'server/door/door-seed.ts', code: 'export default function seed() {}', options: ['kebab'] },
      { filename: 'server/migrations/001-members-sessions-address.ts', code: '', options: ['kebab'] },
      { filename: 'e2e/door-offline.e2e.ts', code: '', options: ['kebab'] },
    ],
    invalid: [
      { filename: 'src/repair/repair-list.tsx', code: '', options: ['camel'], errors: [{ messageId: 'wrongCase' }] },
      { filename: 'src/repair/repair_list.ts', code: '', options: ['camel'], errors: [{ messageId: 'wrongCase' }] },
      { filename: 'server/app-api/repairRoutes.ts', code: '', options: ['kebab'], errors: [{ messageId: 'wrongCase' }] },
      { filename: 'e2e/Door.e2e.ts', code: '', options: ['kebab'], errors: [{ messageId: 'wrongCase' }] },
      // A screen in a file of another name is hard to find from its route.
      {
        filename: 'src/repair/RepairList.tsx',
        code: 'export default function RepairListPage() {}',
        options: ['camel'],
        errors: [{ messageId: 'notNamedAfter' }],
      },
    ],
  });
});
