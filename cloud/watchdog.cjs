// Ends the local cloud once the run that started it has ended, however it
// ended (kill -9 included): it runs cloud/leftovers.ts on the data folder,
// which exports what still answers and ends every process of the cloud.
//
//   node cloud/watchdog.cjs <data folder> <tsx> <pid>...
const { spawn } = require('node:child_process');
const { join } = require('node:path');

const [dataDir, tsx, ...watched] = process.argv.slice(2);
const pids = watched.map(Number);

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

const timer = setInterval(() => {
  if (pids.every(alive)) return;
  clearInterval(timer);
  const end = spawn(tsx, [join(__dirname, 'leftovers.ts'), dataDir], { stdio: 'ignore' });
  end.on('exit', () => process.exit(0));
  end.on('error', () => process.exit(1));
}, 300);
// A normal stop ends us with SIGTERM: nothing to do then.
process.on('SIGTERM', () => process.exit(0));
