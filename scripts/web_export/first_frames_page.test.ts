// The first-frame step's page work, run as the export runs it (Node's own ES modules): a page or
// a render that is not what the step expects must stop the export, not ship a page without frames.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const page = path.join(__dirname, 'first_frames_page.mjs');

/** Runs `body` (with the module's exports in scope) and answers what it prints, or its error. */
function run(body: string): string {
  const script = `import * as m from ${JSON.stringify(page)};
    try { console.log(JSON.stringify(await (async () => { ${body} })())); }
    catch (error) { console.log(JSON.stringify({ error: error.message })); }`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  );
}

const homeFrame = (code: string, scheme: string) =>
  `{ code: '${code}', scheme: '${scheme}', html: '<div data-testid="home-tab"><div data-testid="x" class="a">Начало $&</div></div>' }`;

test('each frame goes into a template named by language and scheme, without its test handles', () => {
  expect(
    run(`const markup = m.framesMarkup({ frames: [${homeFrame('bg', 'light')}, ${homeFrame('en', 'dark')}],
      css: '.a{color:red}', fontCss: '@font-face{src:url("/assets/f.ttf")}' });
      const page = \`<head>\${m.styleMarker}</head><body>\${m.framesMarker}</body>\`;
      return { page: m.insertFrames(page, markup), assets: m.assetAddresses(markup.head + markup.body) };`),
  ).toEqual({
    page:
      '<head><style id="first-frame-style">.a{color:red}</style>\n    ' +
      '<style id="first-frame-fonts">@font-face{src:url("/assets/f.ttf")}</style></head><body>' +
      '<template id="first-frame-bg-light"><div><div class="a">Начало $&</div></div></template>\n    ' +
      '<template id="first-frame-en-dark"><div><div class="a">Начало $&</div></div></template></body>',
    assets: ['/assets/f.ttf'],
  });
});

test.each([
  {
    fault: 'a render that is not the home tab',
    body: `m.framesMarkup({ frames: [{ code: 'bg', scheme: 'dark', html: '<div>Нещо се обърка</div>' }], css: '', fontCss: '' })`,
    error: 'first frames: the bg dark render is not the home tab',
  },
  {
    fault: 'no frames at all',
    body: `m.framesMarkup({ frames: [], css: '', fontCss: '' })`,
    error: 'first frames: nothing was rendered',
  },
  {
    fault: 'a page without the frames marker',
    body: `m.insertFrames(m.styleMarker, { head: '', body: '' })`,
    error: `first frames: the page has 0 of "<!-- first frames: written by scripts/web_export/first_frames.mjs -->"`,
  },
  {
    fault: 'a page with the styles marker twice',
    body: `m.insertFrames(m.styleMarker + m.styleMarker + m.framesMarker, { head: '', body: '' })`,
    error: `first frames: the page has 2 of "<!-- first frames' styles: written by scripts/web_export/first_frames.mjs -->"`,
  },
])('$fault stops the export', ({ body, error }) => {
  expect(run(`return ${body};`)).toEqual({ error });
});

describe('the app scripts wait for the frame', () => {
  const tag = (name: string) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`;

  test('they leave their tags for preloads in the head and a list in the order they ran', () => {
    expect(
      run(`return m.holdAppScripts(
        '<head><title>x</title></head><body><div id="root"></div>${tag('__common-1')}${tag('index-2')}</body>');`),
    ).toEqual({
      page:
        '<head><title>x</title>  <link rel="preload" href="/_expo/static/js/web/__common-1.js" as="script" fetchpriority="low" />\n    ' +
        '<link rel="preload" href="/_expo/static/js/web/index-2.js" as="script" fetchpriority="low" />\n  </head>' +
        '<body><div id="root"></div></body>',
      list:
        '<script type="application/json" id="app-scripts">' +
        '["/_expo/static/js/web/__common-1.js","/_expo/static/js/web/index-2.js"]</script>',
    });
  });

  test('a page naming no app script stops the export', () => {
    expect(run(`return m.holdAppScripts('<head></head><body></body>');`)).toEqual({
      error: 'first frames: the page names no app script',
    });
  });
});
