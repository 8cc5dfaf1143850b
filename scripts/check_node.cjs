// Refuses, in one line, a Node older than package.json's "engines" asks for. Plain old syntax on
// purpose: it must run, and explain, on the old Node it refuses.
'use strict';
var fs = require('fs');
var path = require('path');

var wanted = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')).engines
  .node;
var minimum = /^>=(\d+)\.(\d+)$/.exec(wanted);
if (!minimum) {
  process.stderr.write(
    'scripts/check_node.cjs understands only ">=major.minor", not "' + wanted + '"\n',
  );
  process.exit(2);
}
var have = process.versions.node.split('.').map(Number);
var needMajor = Number(minimum[1]);
var needMinor = Number(minimum[2]);
var ok = have[0] > needMajor || (have[0] === needMajor && have[1] >= needMinor);

if (!ok && process.argv.indexOf('--quiet') === -1) {
  process.stderr.write(
    'Node ' +
      needMajor +
      '.' +
      needMinor +
      ' or newer is needed (this is ' +
      process.version +
      '): run ./dev start or ./dev test, which install Node 24 into .tmp/node24, or install Node 24 LTS from https://nodejs.org/.\n',
  );
}
process.exit(ok ? 0 : 1);
