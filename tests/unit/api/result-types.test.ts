/*
 * Type-checks short pieces of source with the TypeScript compiler, to prove that the data of an
 * API answer cannot be read before `ok` is tested. The source exists only in memory: the compiler
 * host is altered to serve it under a path inside the app.
 */
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..', '..');

/** Compiles `source` as a file of the app, under the app's compiler settings; the messages of its errors. */
function compileErrors(source: string): string[] {
  // Nothing is written here: the three host overrides below answer for this one path and pass
  // other names on to the disk.
  const file = join(root, 'src', 'pages', '__planted__.ts');
  const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error('tsconfig.json could not be read');
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => (name === file ? source : readFile(name));
  host.fileExists = (name) => name === file || ts.sys.fileExists(name);
  host.getSourceFile = (name, language) => (name === file ? ts.createSourceFile(name, source, language) : getSourceFile(name, language));
  const program = ts.createProgram([file], { ...config.options, noEmit: true }, host);
  // Naming the source file keeps type errors in the modules it imports out of the result.
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(file))
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

describe('a page that ignores whether a call went through', () => {
  it('does not compile: the data is there only once `ok` is tested', () => {
    const planted = compileErrors(`
      import { carDetail } from '@/api/car';
      export async function plate(): Promise<string> {
        const answer = await carDetail({ id: 1 });
        return answer.data.car.carNumber;
      }
    `);
    expect(planted).toEqual([expect.stringContaining("Property 'data' does not exist")]);

    // The same code with the test added must compile, which shows that the single error above does
    // not come from the import or the setup.
    const sound = compileErrors(`
      import { carDetail } from '@/api/car';
      export async function plate(): Promise<string> {
        const answer = await carDetail({ id: 1 });
        return answer.ok ? answer.data.car.carNumber : '';
      }
    `);
    expect(sound).toEqual([]);
  }, 60_000);
});
