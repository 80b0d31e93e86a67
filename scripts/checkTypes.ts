/**
 * Type-checks one world, as `tsc --noEmit -p <tsconfig>` does, and with
 * `--without-node` also fails when Node's types reached the program: a
 * package's declarations that reference them (`/// <reference types="node" />`,
 * as ws's and fastify's do) would hand every file of the world Node's globals
 * without a word from the compiler.
 *
 *   node --import tsx scripts/checkTypes.ts tsconfig.app.json --without-node
 */
import ts from 'typescript';

const [configPath, ...flags] = process.argv.slice(2);
if (!configPath) {
  console.error('name the tsconfig to check');
  process.exit(2);
}
const host: ts.FormatDiagnosticsHost = { getCanonicalFileName: (f) => f, getCurrentDirectory: ts.sys.getCurrentDirectory, getNewLine: () => ts.sys.newLine };
const config = ts.getParsedCommandLineOfConfigFile(configPath, { noEmit: true }, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => console.error(ts.formatDiagnostic(d, host)) });
if (!config) process.exit(2);
const program = ts.createProgram({ rootNames: config.fileNames, options: config.options, projectReferences: config.projectReferences });
const diagnostics = [...config.errors, ...ts.getPreEmitDiagnostics(program)];
if (diagnostics.length > 0) console.error((process.stderr.isTTY ? ts.formatDiagnosticsWithColorAndContext : ts.formatDiagnostics)(diagnostics, host));

const isNodeTypes = (f: string) => f.includes('/node_modules/@types/node/');
const nodeTypesIn = flags.includes('--without-node') ? program.getSourceFiles().some((sf) => isNodeTypes(sf.fileName)) : false;
if (nodeTypesIn) {
  // The declarations that reference them, but for those that come with Node's types themselves (undici's).
  const bringers = program
    .getSourceFiles()
    .filter((sf) => !isNodeTypes(sf.fileName) && !sf.fileName.includes('/node_modules/undici-types/'))
    .filter((sf) => sf.typeReferenceDirectives.some((r) => r.fileName === 'node') || sf.referencedFiles.some((r) => isNodeTypes(r.fileName)))
    .map((sf) => `  ${sf.fileName}`);
  console.error(
    `${configPath}: Node's types reached this program, which must not see them. They came with\n${bringers.join('\n')}\n` +
      `(\`npx tsc -p ${configPath} --explainFiles\` shows which file imported them.) Reach what needs Node through src/testing/testHost.ts.`,
  );
}
process.exit(diagnostics.length > 0 || nodeTypesIn ? 1 : 0);
