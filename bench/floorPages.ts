// The blank pages the runtime bench sets the app beside: the chat's bare SDK
// clients (floorChat.ts, bundled here) and a plain list to scroll.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { build } from 'esbuild';

const CHAT_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>chat floor</title></head>
<body><div id="list"></div><script src="chat.js"></script></body></html>
`;

// Rows of one height, as many as the list measured has, each with a line of text.
const LIST_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>list floor</title>
<style>html,body{margin:0;height:100%}#list{height:100%;overflow-y:auto}
.row{box-sizing:border-box;border-bottom:1px solid #ddd;padding:8px 16px;font:16px sans-serif}</style></head>
<body><div id="list"></div><script>
const q = new URLSearchParams(location.search);
const rows = Number(q.get('rows')), height = Number(q.get('height'));
const list = document.getElementById('list');
for (let i = 0; i < rows; i++) {
  const row = document.createElement('div');
  row.className = 'row';
  row.style.height = height + 'px';
  row.textContent = 'Row ' + (i + 1);
  list.appendChild(row);
}
</script></body></html>
`;

/** Writes the floor pages into dir: /index.html (the chat's SDK client) and /list.html?rows=N&height=H. */
export async function writeFloorPages(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'floorChat.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    outfile: join(dir, 'chat.js'),
    logLevel: 'error',
  });
  await writeFile(join(dir, 'index.html'), CHAT_PAGE);
  await writeFile(join(dir, 'list.html'), LIST_PAGE);
}
