import { runCli } from './runCli.js';

// Entry point of `npm run admin -- <command>`; all the work is in runCli so tests can call it directly.
const result = await runCli(process.argv.slice(2));
if (result.stdout !== '') process.stdout.write(result.stdout);
if (result.stderr !== '') process.stderr.write(result.stderr);
process.exitCode = result.code;
