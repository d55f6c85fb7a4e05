// The six applet pages and what each one loads, in order. The build writes one page per row;
// a script whose module is not part of the build fails the build.

export interface PageSpec {
  folder: string;
  title: string;
  style: string;
  /** Scripts after the root element, as build entry keys; `*` marks the applet's entry script. */
  body: readonly string[];
  /** An inline script after the touch-to-click adapter. */
  inlineAfterTouch?: boolean;
}

const PINYIN = 'common/libs/pinyinUtil';
const UTIL = 'common/libs/util';
const USER_CONFIG = 'common/libs/userConfig';
const SERVER_CONFIG = 'common/libs/serverConfig';
const FRAMEWORK = 'common/libs/framework';
const TOUCH = 'common/libs/touchClick';

export const HEAD_SCRIPTS = ['core/halvyn', 'core/halvyn.native'] as const;

export const PAGES: readonly PageSpec[] = [
  {
    folder: 'contact',
    title: '联系人',
    style: 'contactStyle',
    body: [PINYIN, UTIL, USER_CONFIG, SERVER_CONFIG, FRAMEWORK, 'contact/js/contact', TOUCH],
    inlineAfterTouch: true,
  },
  {
    folder: 'contact_details',
    title: '联系人详情小程序',
    style: 'contactDetailsStyle',
    body: [PINYIN, UTIL, USER_CONFIG, SERVER_CONFIG, FRAMEWORK, 'contact_details/js/contactDetails', TOUCH],
  },
  {
    folder: 'contact_select',
    title: 'contactSelect',
    style: 'selectStyle',
    body: [PINYIN, UTIL, USER_CONFIG, SERVER_CONFIG, FRAMEWORK, 'contact_select/js/contact_select', TOUCH],
    inlineAfterTouch: true,
  },
  {
    folder: 'im',
    title: 'IM小程序',
    style: 'imStyle',
    body: [UTIL, USER_CONFIG, SERVER_CONFIG, FRAMEWORK, 'im/js/im', PINYIN],
  },
  {
    folder: 'password',
    title: 'Tavrin',
    style: 'passwordStyle',
    body: [PINYIN, UTIL, USER_CONFIG, SERVER_CONFIG, FRAMEWORK, 'password/js/password', TOUCH],
    inlineAfterTouch: true,
  },
  {
    folder: 'search',
    title: '全局搜索小程序',
    style: 'searchStyle',
    body: [UTIL, USER_CONFIG, SERVER_CONFIG, FRAMEWORK, 'search/js/search', PINYIN],
  },
];

/** The address of a build entry from a page one folder below the root. */
function fromPage(folder: string, key: string): string {
  return key.startsWith(`${folder}/`) ? `${key.slice(folder.length + 1)}.js` : `../${key}.js`;
}

/**
 * Writes one page: root font size 50px, fixed viewport, transparent body, one `#root`. Every
 * script of the page must be built (`has`): a page that would load a missing module is an error.
 */
export function renderPage(page: PageSpec, has: (key: string) => boolean, hasStyle: boolean): string {
  const missing = [...HEAD_SCRIPTS, ...page.body].filter((key) => !has(key));
  if (missing.length > 0) throw new Error(`the ${page.folder} page loads modules that are not built: ${missing.join(', ')}`);
  const script = (key: string) => `    <script type="module" src="${fromPage(page.folder, key)}"></script>`;
  const head = HEAD_SCRIPTS.map(script);
  const body: string[] = [];
  for (const key of page.body) {
    body.push(script(key));
    if (key === TOUCH && page.inlineAfterTouch) {
      body.push('    <script type="module">window.touchClick && window.touchClick.attach(document.body);</script>');
    }
  }
  return [
    '<!doctype html>',
    '<html style="font-size: 50px">',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no" />',
    `    <title>${page.title}</title>`,
    ...head,
    '    <link rel="stylesheet" href="../common/css/kit.css" />',
    ...(hasStyle ? [`    <link rel="stylesheet" href="css/${page.style}.css" />`] : []),
    '    <style>body { background: transparent; margin: 0; }</style>',
    '  </head>',
    '  <body>',
    '    <div id="root"></div>',
    ...body,
    '  </body>',
    '</html>',
    '',
  ].join('\n');
}
