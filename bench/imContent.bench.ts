// Preview text and display HTML of message contents: 1 000 compressed text contents and 200 rich
// contents, each body decoded and parsed once and the parse handed to both, against gunzipping
// the same bodies with Node's zlib and parsing each once with the same parser, in the same run.
// The page's DOM is happy-dom's, installed only while this benchmark runs.
import { gunzipSync } from 'node:zlib';
import { Window } from 'happy-dom';
import type { Message } from '../src/types/coreDb.ts';
import { type BenchCase, type Timing, time } from './harness.ts';

const TEXTS = 1000;
const RICH = 200;
const DOM_NAMES = ['window', 'document', 'DOMParser', 'XMLSerializer', 'Node', 'CustomEvent', 'Event'] as const;

/**
 * Times below 1 ms switch to microseconds, so 0.25 prints as 250.0 µs and 1.5 as 1.50 ms.
 */
const format = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);

export async function report(): Promise<void> {
  const g = globalThis as unknown as Record<string, unknown>;
  // Property descriptors are kept instead of values, so a getter among the globals comes back as a
  // getter. A name that did not exist is stored as undefined, which tells the `finally` block to
  // delete it.
  const saved = new Map(DOM_NAMES.map((name) => [name, Object.getOwnPropertyDescriptor(g, name)]));
  const window = new Window();
  for (const name of DOM_NAMES) {
    Object.defineProperty(g, name, {
      value: name === 'window' ? window : (window as unknown as Record<string, unknown>)[name],
      configurable: true,
      writable: true,
    });
  }
  try {
    // These modules are loaded dynamically, after the DOM names are in place. Static imports would
    // be evaluated before this function ran, and any code of theirs that touches the DOM while
    // loading would not find it.
    const { installUtil } = await import('../src/shared/util/install.ts');
    const { registerConstant } = await import('../src/shared/constant/register.ts');
    const { assembleLanguage } = await import('../src/shared/language/table.ts');
    const { topicTables } = await import('../src/shared/language/tables/text2052.generated.ts');
    const { appServiceOf, getUtil } = await import('../src/shared/appService/appService.ts');
    const { dataURLtoBlob, Noop } = await import('../src/shared/util/misc.ts');
    await import('../src/im/js/VqCommon.ts');
    const content = await import('../src/shared/im/content.ts');
    const preview = await import('../src/shared/im/preview.ts');
    installUtil();
    registerConstant();
    globalThis.language = assembleLanguage('2052', topicTables);
    g.APP_EXT_PATH = '/data/app';
    g.appService = appServiceOf(getUtil({ dataAddressBytes: dataURLtoBlob }), Noop);
    g.$getState = () => ({ common: { myInfo_account: 'alice' } });

    // `constant` is a global that can be read here because `registerConstant` has already run; the
    // message texts below depend on it too.
    const smile = constant.emojiMap[3];
    const messages: Message[] = [];
    for (let i = 0; i < TEXTS; i++) {
      const text = `Message ${i}: the build is green ${smile} &lt;ok&gt; see you at ${i % 24}:00, ${'word '.repeat(i % 12)}`;
      messages.push({
        media_type: 0,
        server_chat_id_str: String(7_000_000_000 + i),
        content: content.createMobileRootElem({ content: text }),
      });
    }
    // The ids start 100 000 000 above those of the texts, whose last one is 7 000 000 999, so the
    // two groups cannot share an id.
    for (let i = 0; i < RICH; i++) {
      const html =
        `<p>Report <b>${i}</b> with a picture <img src="${constant.SERVER_PUBLIC_PATH.IMAGE_PATH}shot${i}.png" ` +
        `onmouseup="ShowImageMenu(this)" ondblclick="ShowImage(this)" id="shot${i}"/> and ${smile}</p><p>second line</p>`;
      messages.push({
        media_type: 8,
        server_chat_id_str: String(7_100_000_000 + i),
        file_list: [{ width: 800, height: 600 }],
        content: content.createRootElem({ html, content: `Report ${i} with a picture and ${smile}` }),
      });
    }
    // The `s` flag lets the body span line breaks. A content without a `<c>` element makes `exec`
    // return null and throws here, before anything is timed.
    const bodies = messages.map((m) => /<c>(.*)<\/c>/s.exec(String(m.content))![1]);

    const baseline: BenchCase = {
      name: `gunzip (zlib) and one parse of ${messages.length} bodies`,
      run: () => {
        let n = 0;
        for (const body of bodies) {
          const text = gunzipSync(Buffer.from(body, 'base64')).toString('utf8');
          // The child counts are added up and returned so that each parse has a result that is
          // used.
          n += new DOMParser().parseFromString(text, 'text/html').body.childNodes.length;
        }
        return n;
      },
    };
    const shown: BenchCase = {
      name: 'preview text and display HTML, one parse each',
      run: () => {
        let n = 0;
        for (const message of messages) {
          // The parse is made once and passed to both calls. `show_text` goes into a copy of the
          // message, so the shared `messages` do not carry it over into the next run.
          const htmlXML = preview.getMessageContentCXML(message);
          const show_text = preview.getMessageShowText({ message, htmlXML });
          n += preview.getMessageShowHtml({ message: { ...message, show_text }, htmlXML }).length;
        }
        return n;
      },
    };
    console.log(`\nmessage preview and display HTML  (imContent.bench.ts)`);
    const base: Timing = time(baseline, 1500);
    console.log(`  baseline  ${base.name}: ${format(base.msPerRun)} per run (${base.runs} runs)`);
    const timing = time(shown, 1500);
    // The ratio is the preview time over the baseline time: 2.000× means twice as long as
    // gunzipping and parsing alone.
    console.log(
      `  ${(timing.msPerRun / base.msPerRun).toFixed(3)}×  ${timing.name}: ${format(timing.msPerRun)} per run (${timing.runs} runs)`,
    );
  } finally {
    // The globals are put back even when a step above throws, so whatever runs later in this
    // process does not see happy-dom's names. The window is closed only after nothing global
    // refers to it through them.
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(g, name, descriptor);
      else delete g[name];
    }
    await window.happyDOM.close();
  }
}
