// How long recording one answer takes as the statistics grow, beside one JSON.stringify of the
// same record: the stored format needs that one serialisation, and the goal is to add little
// beyond it (at most 1.5 times at 50,000 entries). Node over an in-memory store, then headless
// Chromium over the real web store (IndexedDB).
import http from 'node:http';

import { launchBrowser } from '../e2e/support/browser';
import { createMemoryStore } from '../app/testing/memoryStore';
import { createRecords } from '../app/data/records';
import { createRecordSync } from '../app/data/recordSync';
import { measure, type Figures } from './measureRecordWrite';
import { recordsPageScript, type PageData } from './recordsPage';

const SIZES = [1_000, 10_000, 50_000];
/**
 * The highest allowed ratio of recording one answer to one JSON.stringify of the record.
 */
const GOAL = 1.5;

async function inNode(): Promise<Figures[]> {
  const figures: Figures[] = [];
  for (const size of SIZES) {
    // A fresh store for each size, so no record or bare text carries over from the size before.
    const store = createMemoryStore();
    figures.push(
      await measure(
        {
          // measure calls this only after seeding, so the records are built over a store that
          // already holds the user.
          createRecords: () => createRecords(store, createRecordSync(store)),
          seed: (text) => store.setItem('currentUser', text),
          // A key of its own, so the bare writes never replace the record being measured.
          write: (text) => store.setItem('bare', text),
        },
        size,
      ),
    );
  }
  return figures;
}

async function inChromium(): Promise<Figures[]> {
  // IndexedDB wants a real origin: a blank page served from 127.0.0.1.
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>records bench</title>');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // Added after the navigation, which would otherwise discard the globals it sets. The import
    // path is resolved from app/data, the bundler's resolve directory, not from bench.
    await page.addScriptTag({
      content: await recordsPageScript(
        "import { measure } from '../../bench/measureRecordWrite'; window.orvalenBench = { measure };",
      ),
    });
    // tsx names the functions it compiles through a helper the page does not have.
    await page.evaluate('window.__name = (fn) => fn');
    const figures: Figures[] = [];
    for (const size of SIZES) {
      // Playwright sends this function to the page as text, so it can't see variables of this
      // module: size goes in as an argument, and the callbacks, which can't be passed as
      // arguments, are made inside the page.
      figures.push(
        await page.evaluate(async (size) => {
          const page = window as unknown as {
            orvalenData: PageData;
            orvalenBench: { measure: typeof measure };
          };
          const data = page.orvalenData;
          return page.orvalenBench.measure(
            {
              createRecords: data.createRecords,
              seed: async (text) => {
                // The page and its database are shared by all sizes, so the previous record and
                // bare text are cleared first.
                await data.deviceStore.clear();
                await data.deviceStore.setItem('currentUser', text);
              },
              write: (text) => data.deviceStore.setItem('bare', text),
            },
            size,
          );
        }, size),
      );
    }
    return figures;
  } finally {
    // The browser goes first: the server finishes closing only when its connections have ended.
    await browser.close();
    server.close();
  }
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);

/**
 * Prints one row per size and returns whether the goal was met.
 */
function report(where: string, figures: Figures[]): boolean {
  console.log(`\n${where}`);
  console.log(
    '  entries   one answer   one stringify   ratio   bare store write   answer / (stringify + write)',
  );
  let met = true;
  for (const { size, answerMs, stringifyMs, storeWriteMs } of figures) {
    // An answer of 30 ms beside a stringify of 20 ms gives 1.50, which still meets the goal. With
    // a bare write of 5 ms, the last column shows 30 / 25 = 1.20.
    const ratio = answerMs / stringifyMs;
    // Only the largest size is judged. The literal must stay in step with SIZES: without a row of
    // 50,000, the result would remain true.
    if (size === 50_000 && ratio > GOAL) met = false;
    const overhead = answerMs / (stringifyMs + storeWriteMs);
    console.log(
      `  ${String(size).padStart(7)}  ${ms(answerMs)}  ${ms(stringifyMs)}    ${ratio
        .toFixed(2)
        .padStart(5)}  ${ms(storeWriteMs)}          ${overhead.toFixed(2)}`,
    );
  }
  return met;
}

async function main(): Promise<void> {
  // The Node run finishes before the browser starts, so the two don't compete for the processor.
  const node = report('Node, in-memory store', await inNode());
  const browser = report('Headless Chromium, IndexedDB', await inChromium());
  console.log(
    '\n"bare store write" is one write of the same text straight to the store. The serialisation\n' +
      'and that write are the least that storing the record whole can cost; the last column is\n' +
      'what recording an answer costs beyond them.',
  );
  console.log(
    `Goal: at most ${GOAL} at 50,000 entries. ${node && browser ? 'Met' : 'Not met'} ` +
      `(Node ${node ? 'met' : 'not met'}, Chromium ${browser ? 'met' : 'not met'}).`,
  );
}

// A missed goal changes only the printed text, not the exit code.
void main();
