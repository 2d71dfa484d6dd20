/*
 * Checks that the project's lint configuration refuses imports that cross its layers and lets the
 * permitted ones through. While the module loads, every row of the probe table is written as a
 * small source file into a temporary folder, beside an adapted copy of biome.json. The linter then
 * runs once over that folder, and its JSON report is reduced to the set of refused paths. Each row
 * becomes one test that looks its own path up in that set, so the files must exist before the
 * suite is collected.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// Each probe is a file in a scratch tree linted with the project's own biome.json: the rules
// match import text, so nested folders and folder indexes must be written into the patterns.
const probes: [file: string, from: string, refused: boolean][] = [
  ['src/common/utils/image_cache/a.ts', '../../services/http_service', true],
  ['src/common/utils/image_cache/b.ts', '../../services', true],
  ['src/common/utils/image_cache/c.ts', '../../../pages/room/kinds', true],
  ['src/common/utils/image_cache/d.ts', '../../../pages/room/models/room_model', false],
  ['src/common/utils/image_cache/e.ts', '../../../pages/room/models', false],
  ['src/common/utils/image_cache/f.ts', '../log', false],
  ['src/common/utils/g.ts', '../widgets/toast', true],
  ['src/common/models/deep/h.ts', '../../api/room_api', true],
  ['src/common/services/deep/i.ts', '../../widgets/toast', true],
  ['src/common/services/deep/j.ts', '../../utils/log', false],
  ['src/common/widgets/deep/k.ts', '../../../pages/room/kinds', true],
  ['src/common/core/l.ts', '../utils/log', true],
  ['src/common/core/deep/m.ts', '../../../pages/room/kinds', true],
  ['src/common/core/deep/n.ts', '../registry', false],
  ['src/common/core/o.ts', '../../platform/im/im_client', false],
  ['src/platform/im/deep/p.ts', '../../../common/api/room_api', true],
  ['src/platform/im/q.ts', '../../common/utils/log', false],
  ['src/pages/room/models/r.ts', '../controller/room_ui', true],
  ['src/pages/room/models/deep/s.ts', '../../controller/room_ui', true],
  ['src/pages/room/models/t.ts', '../../../common/utils/log', true],
  ['src/pages/room/models/u.ts', '../../../common/models/record', false],
  ['src/pages/room/enums/v.ts', '../models/room_model', false],
  ['src/pages/room/controller/w.ts', '../../../common/services/http_service', false],
];

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'layer-rules-'));
const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
// The schema reference helps editors and holds no lint rule, so the copy does without it.
delete config.$schema;
// The scratch folder is no repository and has no ignore file for the linter's version control
// support to read.
config.vcs = { enabled: false };
writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));
// The import targets are never created, as the rule looks only at the import text. Exporting the
// imported name puts it to use.
for (const [file, from] of probes) {
  mkdirSync(join(dir, dirname(file)), { recursive: true });
  writeFileSync(join(dir, file), `import { x as y } from '${from}';\n\nexport const x = y;\n`);
}

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The linter runs inside the scratch folder, so it picks up the copied configuration and reports
 * paths relative to it, in the same form as the table's first column.
 */
function refusedFiles(): Set<string> {
  // The exit status is not read, since refused imports are expected here and errors make the
  // linter exit non-zero. Lifting the diagnostics limit matters: a refused file cut from the
  // report would look allowed.
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'biome'),
    ['lint', '--reporter=json', '--max-diagnostics=none', '.'],
    { cwd: dir, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  // Other lint rules may also report on the probes, so only the import rule counts; the set folds
  // several reports on one file into one.
  return new Set(
    report.diagnostics
      .filter((d) => d.category === 'lint/style/noRestrictedImports')
      .map((d) => d.location.path),
  );
}

describe('layer rules', () => {
  // Called while the suite is collected, so one linter run serves all the rows.
  const refused = refusedFiles();
  // Rows with false matter as much as those with true: they fail when a pattern grows too wide.
  it.each(probes)('%s importing %s: refused %s', (file, _from, isRefused) => {
    expect(refused.has(file)).toBe(isRefused);
  });
});
