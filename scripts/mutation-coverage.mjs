// Preloaded (NODE_OPTIONS --import) into every process of a test file during the first pass of
// the service's mutation run (see mutation-server.mjs): when the process ends, it tells the run
// which mutants its code reached. The services a test starts as processes of their own tell
// theirs. Over a socket, not a file: some of those run under a file size limit of nothing.
import { connect } from 'node:net';

const path = process.env.MUTATION_COVERAGE_SOCKET;

if (path) {
  // connected now: at exit there is time to write, not to connect
  const socket = connect(path);
  socket.unref();
  socket.on('error', () => {});
  process.on('exit', () => {
    // kept by Stryker's instrumented code; absent in a process that loaded none of it
    const coverage = globalThis.__stryker__?.mutantCoverage;
    if (!coverage) return;
    const reached = new Set(Object.keys(coverage.static));
    for (const perTest of Object.values(coverage.perTest)) {
      for (const id of Object.keys(perTest)) reached.add(id);
    }
    // a write into a connected local socket reaches the kernel at once, before the process ends
    socket.write(JSON.stringify([...reached]));
  });
}
