/*
 * Finds the web sources under src, pairs each with its phone sibling and runs the TypeScript
 * checker on both sides twice. The first run takes the file as it stands and must report nothing;
 * the second empties its exported constants in memory and must report something. The pairs are
 * collected while this file loads, so a web source without a sibling stops the run before any test
 * starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Metro picks `x.web.ts` in the browser and `x.ts` on the phone; the typecheck sees only what is imported.
// Each side must therefore be declared with the pair's shared interface, or one can drift from the other.

const appDir = path.resolve(__dirname, '../..');
const srcDir = path.join(appDir, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function pairs(): [string, string][] {
  return sourceFiles(srcDir)
    .filter((file) => /\.web\.tsx?$/.test(file))
    .map((web): [string, string] => {
      // Full paths without their extensions are compared, so "a.web.tsx" matches "a.ts" or "a.tsx"
      // in the same folder, but not a namesake in a subfolder.
      const native = sourceFiles(path.dirname(web)).find(
        (file) => file.replace(/\.tsx?$/, '') === web.replace(/\.web\.tsx?$/, ''),
      );
      if (!native) throw new Error(`${path.relative(appDir, web)} has no phone side`);
      return [native, web];
    });
}

/** The file with every exported constant emptied: `export const x: T = {}`. */
function withExportsEmptied(file: string): string {
  const text = readFileSync(file, 'utf8');
  // The last argument sets parent links, which getStart() needs to find its source file.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const initializers: ts.Expression[] = [];
  source.statements.forEach((statement) => {
    const exported = ts.canHaveModifiers(statement)
      ? ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    if (!ts.isVariableStatement(statement) || !exported) return;
    statement.declarationList.declarations.forEach((d) => d.initializer && initializers.push(d.initializer));
  });
  if (initializers.length === 0) throw new Error(`${path.relative(appDir, file)} exports no constant`);
  // Replacing from the last initializer to the first keeps the earlier offsets valid, since they
  // refer to the unedited text.
  return initializers
    .sort((a, b) => b.getStart() - a.getStart())
    .reduce((out, init) => out.slice(0, init.getStart()) + '{}' + out.slice(init.getEnd()), text);
}

const config = ts.getParsedCommandLineOfConfigFile(path.join(appDir, 'tsconfig.json'), {}, {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic: (d) => {
    throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  },
})!;

function typeErrors(file: string, text: string): string[] {
  const host = ts.createCompilerHost(config.options);
  const original = host.getSourceFile;
  // Just the file under test gets the given text; its imports still come from disk through the
  // original host.
  host.getSourceFile = (name, languageVersion, ...rest) =>
    path.resolve(name) === file
      ? ts.createSourceFile(name, text, languageVersion, true)
      : original.call(host, name, languageVersion, ...rest);
  const program = ts.createProgram([file], config.options, host);
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(file))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
}

const found = pairs();

test('the source has platform pairs', () => {
  expect(found.length).toBeGreaterThan(0);
});

describe.each(found.map(([native, web]) => [path.relative(srcDir, native), native, web]))(
  'platform pair %s',
  (_name, native, web) => {
    test.each([
      ['phone', native],
      ['web', web],
    ])('the %s side typechecks as it is and fails once its export drifts from the shared interface', (_side, file) => {
      expect(typeErrors(file, readFileSync(file, 'utf8'))).toEqual([]);
      // An export without a declared type would accept `{}` quietly, leaving no errors and failing
      // here.
      expect(typeErrors(file, withExportsEmptied(file))).not.toEqual([]);
    });
  },
);
