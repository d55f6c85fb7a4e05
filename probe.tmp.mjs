/*
 * Serves the video named on the command line to a headless Chromium from a local server, then
 * prints the duration, ready state and error message its video element reports.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { chromium } from '@playwright/test';
import { findChromium } from '/work/wt/i68/scripts/lib.mjs';

const file = process.argv[2];
const server = createServer((q, r) => {
  if (q.url === '/c.mp4') {
    r.writeHead(200, { 'content-type': 'video/mp4' });
    r.end(readFileSync(file));
  } else {
    r.writeHead(200, { 'content-type': 'text/html' });
    r.end('<video id=v src=/c.mp4 preload=metadata></video>');
  }
}).listen(0);
const b = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
const p = await b.newPage();
await p.goto(`http://127.0.0.1:${server.address().port}/`);
console.log(
  await p.evaluate(
    () =>
      new Promise((res) => {
        const v = document.getElementById('v');
        const f = () => res([v.duration, v.readyState, v.error?.message]);
        // Metadata may have arrived before this runs, and its event would not fire again, so the
        // state is checked first.
        if (v.readyState >= 1) f();
        else {
          v.onloadedmetadata = f;
          v.onerror = f;
          // If neither event comes, this still settles the promise, so the browser and server get
          // closed.
          setTimeout(f, 3000);
        }
      }),
  ),
);
await b.close();
server.close();
