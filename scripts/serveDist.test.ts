// The demo server's start, in a Node process of its own (the scripts are ES modules).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * An absolute path, because code passed with -e has no file of its own for a relative import to
 * start from.
 */
const lib = path.join(__dirname, 'lib.mjs');

/**
 * The source must print its outcome as JSON on its last line; lines before it are ignored. A child
 * that dies without printing leaves nothing to parse, so the test fails there.
 */
function runModule(source: string) {
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', source], { encoding: 'utf8' });
  return JSON.parse(result.stdout.trim().split('\n').at(-1) ?? 'null');
}

describe('serveDist', () => {
  it('names a taken port and how to pick another, instead of a raw EADDRINUSE', () => {
    // Listening on port 0 lets the system choose a free port, so the test holds a port that is
    // certainly taken without fixing a number.
    const outcome = runModule(`
      import { createServer } from 'node:net';
      import { serveDist } from ${JSON.stringify(lib)};
      const taken = createServer();
      await new Promise((done) => taken.listen(0, '127.0.0.1', done));
      const port = taken.address().port;
      try {
        await serveDist(port);
        console.log(JSON.stringify({ port, served: true }));
      } catch (error) {
        console.log(JSON.stringify({ port, code: error.code, message: error.message, hint: error.hint }));
      }
      taken.close();
    `);
    // The port is known only from the outcome, so the expected texts are built from it: with 50000
    // taken, the hint must offer PORT=50001.
    expect(outcome).toEqual({
      port: outcome.port,
      code: 'EADDRINUSE',
      message: `Port ${outcome.port} on 127.0.0.1 is already in use (another npm start, or another server).`,
      hint: `Stop that one, or pick another port: PORT=${outcome.port + 1} npm start`,
    });
  });

  // Tests bind the loopback address only; HOST=0.0.0.0 goes through the same option.
  it('serves on the host it is given, the app for any path', () => {
    // The folder holds nothing but index.html, so /history matches no file and must be answered
    // with the app's page.
    const outcome = runModule(`
      import { mkdtempSync, writeFileSync } from 'node:fs';
      import { tmpdir } from 'node:os';
      import path from 'node:path';
      import { serveDist } from ${JSON.stringify(lib)};
      const dir = mkdtempSync(path.join(tmpdir(), 'dist-'));
      writeFileSync(path.join(dir, 'index.html'), '<p>app</p>');
      const server = await serveDist(0, dir, { host: '127.0.0.1' });
      const { address, port } = server.address();
      const body = await (await fetch('http://127.0.0.1:' + port + '/history')).text();
      server.close();
      console.log(JSON.stringify({ address, body }));
    `);
    // The address is the one the server reports after binding, which shows that the host option
    // reached listen.
    expect(outcome).toEqual({ address: '127.0.0.1', body: '<p>app</p>' });
  });
});
